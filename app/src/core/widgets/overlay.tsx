import { Portal } from 'react-native-paper';

/** Draws its children above the whole app (in the root's portal host). */
export const Overlay = Portal;
