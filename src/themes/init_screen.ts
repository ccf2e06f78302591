import { SizeController } from './size_controller';

/** The screen scaler with the app's design (720 × 1440, font scaling on); every root build calls it. */
export function initScreen(): void {
  SizeController.initScreenSize();
}
