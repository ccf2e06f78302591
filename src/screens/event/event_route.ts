// Where a ticket's push message or inbox item opens the event page: the ticket that the route's
// call found, with the ticket's own event.

import { Ticket } from '../../models/ticket.ts';
import type { ScreenTarget } from '../../services/notification_redirector/routing_table.ts';

export function eventDetailTarget(target: ScreenTarget): Promise<ScreenTarget | null> {
  const { ticket } = target.args;
  if (!(ticket instanceof Ticket)) return Promise.resolve(null);
  return Promise.resolve({ ...target, args: { event: ticket.event, ticket } });
}
