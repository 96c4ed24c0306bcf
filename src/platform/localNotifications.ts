// Local notifications scheduled on the device. They are switched off in this app: both
// calls answer false and schedule or cancel nothing.

export function scheduleLocalNotification(_notification: {
  ntype: unknown;
  nvalue: unknown;
  title: unknown;
  message: unknown;
  time: unknown;
  offset: unknown;
}): false {
  return false;
}

export function cancelLocalNotification(_type: unknown, _value: unknown): false {
  return false;
}
