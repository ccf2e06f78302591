// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorRoot } from '../core/navigator';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { RouteMiddleware } from './route_middleware';

let recorder: RecordingAnalytics;

// The navigator and the analytics port are shared by the tests, so both start afresh and
// `recorder.screens` holds one test's reports.
beforeEach(() => {
  Navigator.reset();
  recorder = new RecordingAnalytics();
  setAnalytics(recorder);
});

afterEach(() => {
  cleanup();
  setAnalytics(new RecordingAnalytics());
});

describe('RouteMiddleware.sendScreenToAnalytics', () => {
  // '//' is not the root name, so it loses both slashes and is reported as an empty name;
  // '/member/profile/' runs together as 'memberprofile'.
  it.each([
    ['/', '/'],
    ['/HomeScreen', 'HomeScreen'],
    ['/member/profile/', 'memberprofile'],
    ['//', ''],
    ['LoginScreen', 'LoginScreen'],
  ])('reports %j as %j', (name, reported) => {
    RouteMiddleware.sendScreenToAnalytics(name);
    expect(recorder.screens).toEqual([reported]);
  });
});

describe('RouteMiddleware.install', () => {
  const Home = () => <p>home</p>;
  const LoginScreen = Object.assign(() => <p>login</p>, { routeName: 'LoginScreen' });
  const DetailScreen = Object.assign(() => <p>detail</p>, { routeName: 'DetailScreen' });

  it('reports each screen reached twice (class name, route name) and a step back once', async () => {
    const uninstall = RouteMiddleware.install();
    // A second pair of listeners would double the reports expected below.
    expect(RouteMiddleware.install()).toBe(uninstall); // hooked once
    render(<NavigatorRoot root={Home} animated={false} />);
    await waitFor(() => {
      expect(screen.getByText('home')).toBeTruthy();
    });
    // The route's name is '/DetailScreen': the callback was hooked first and reports it without
    // the slash, then the observer reports it whole.
    Navigator.push(DetailScreen);
    Navigator.back();
    Navigator.replaceAll(LoginScreen);
    // Both listeners are gone after this, so the push that follows adds nothing and the list ends
    // with the login pair.
    uninstall();
    Navigator.push(DetailScreen);
    expect(recorder.screens).toEqual([
      '/',
      '/',
      'DetailScreen',
      '/DetailScreen',
      // The step back: only the observer, with the route that came back on top.
      '/',
      'LoginScreen',
      '/LoginScreen',
    ]);
  });
});
