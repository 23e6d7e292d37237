// How a queue item moves: new -> in_progress -> done, and a done item may be reopened.
export const TICKET_STATUSES = ['new', 'in_progress', 'done'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

const NEXT: Record<TicketStatus, TicketStatus[]> = {
  new: ['new', 'in_progress', 'done'],
  in_progress: ['in_progress', 'done'],
  done: ['done', 'in_progress'],
};

export function canMove(from: TicketStatus, to: TicketStatus): boolean {
  return NEXT[from].includes(to);
}
