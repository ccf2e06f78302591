import type { ReactElement } from 'react';
import { APIService } from '../../gateway/api_service';
import WebViewScreen from '../web_view/web_view_screen';

/** The "About Us" page of the back end, its address read at each opening. */
export function AboutUsScreen(): ReactElement {
  return <WebViewScreen url={APIService.aboutUsURL} title="About Us" />;
}

export default Object.assign(AboutUsScreen, { routeName: 'AboutUsScreen' });
