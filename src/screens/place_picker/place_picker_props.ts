export type { PlacePickerProps } from '../../components/routes/route_args';
