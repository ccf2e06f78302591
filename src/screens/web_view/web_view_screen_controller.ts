import { Rx } from '../../core/rx';

/** Shared by the web-view screens open at the same time: whether the page is loading. */
export class WebViewScreenController {
  static readonly typeName = 'WebViewScreenController';
  readonly isLoading = new Rx(false);
}
