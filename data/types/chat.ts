// One chat line of a booking, under chats/<bookingId>/messages/<customer>,<driver>/<pushKey>.
export type ChatMessage = {
  message: string;
  from: string;
  type: 'msg';
  // MM:DD:YYYY
  msgDate: string;
  // H:M without leading zeros
  msgTime: string;
  // the platform's full date text of the send time
  createdAt: string;
  source: 'customer' | 'driver';
};

// A message as listed in the store, with its push key.
export type ChatLine = ChatMessage & { smsId: string };
