import { Capacitor } from '@capacitor/core';
import type { ReactElement } from 'react';
import { APIService } from '../../gateway/api_service';
import type { WebViewType } from '../web_view/web_view_screen';
import { Routes } from '../../components/routes/routes';

/** The web-view kind of the page: iOS shows it at once, every other platform (the web too) waits. */
export function registerPageType(platform: string = Capacitor.getPlatform()): WebViewType {
  return platform === 'ios' ? 'official' : 'community';
}

/**
 * The back end's agent registration form, a web page of the main back end shown in the web-view
 * screen. It needs no session: the login screen opens it. The web-view screen's code loads only
 * when the page is opened.
 */
export function RegisterScreen(): ReactElement {
  return Routes.view('WebViewScreen', {
    url: APIService.registerAgentURL,
    title: 'Register Agent',
    type: registerPageType(),
    withJavascript: true,
    withLocalStorage: true,
  });
}

RegisterScreen.routeName = 'RegisterScreen';
