// Built from the route table's source (scripts/route_names.ts), so the start knows the names
// without carrying the table.
declare module 'virtual:route-names' {
  export const ROUTE_NAMES: readonly string[];
  export const PLANNED_NAMES: readonly string[];
}
