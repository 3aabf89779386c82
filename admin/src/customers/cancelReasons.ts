// Why the staff cancel an order; the first two count against the shopper's next order.
export const CANCEL_REASON_NAMES: Record<string, string> = {
  refused_at_door: 'Refused at the door',
  no_answer: 'Did not answer',
  shopper_asked: 'The shopper asked',
  other: 'Other',
};

export const CANCEL_REASON_CHOICES = Object.entries(CANCEL_REASON_NAMES).map(([id, name]) => ({
  id,
  name,
}));
