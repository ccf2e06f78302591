/*
 * Starts the app: loading this module calls `main` and drops its result.
 */
import { main } from './app_main.tsx';

void main();
