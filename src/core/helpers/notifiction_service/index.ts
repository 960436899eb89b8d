import { atom } from 'jotai';

// Placeholder until the notification state holder is built: a text state.
export const notificationNotifierProvider = atom('');
