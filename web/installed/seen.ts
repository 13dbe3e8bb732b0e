// The endpoint of this device's push subscription as last seen by the
// Notifications card, so that leaving (sign-out, data deletion) can drop it
// on the account at once, while the sign-in is still there.
export const pushSeen = { endpoint: '' };
