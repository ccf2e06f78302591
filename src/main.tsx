/*
 * Starts the app by calling main once on load.
 */
import { main } from './screens/root/app_main.tsx';

void main();
