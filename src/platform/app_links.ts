// Links the system hands to the app: an https link of the website that the
// app is verified for, or one in the app's own scheme. On a device they come
// as the URL the app was launched with and as "appUrlOpen" while it runs;
// in the browser the link is simply the address the page was opened on.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export function listenAppLinks(onUrl: (url: string) => void): void {
  if (!Capacitor.isNativePlatform()) return;
  // A cold start may report its URL both ways: it is handed on once.
  let launchUrl: string | undefined;
  let launchSeen = false;
  void App.addListener('appUrlOpen', ({ url }) => {
    if (!launchSeen && url === launchUrl) {
      launchSeen = true;
      return;
    }
    launchSeen = true;
    onUrl(url);
  });
  void App.getLaunchUrl().then(
    (launch) => {
      if (launch?.url === undefined || launch.url === '' || launchSeen) return;
      launchUrl = launch.url;
      onUrl(launch.url);
    },
    () => undefined,
  );
}
