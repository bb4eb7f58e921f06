// The device side's reshaping of the plugin's events into FCM's message map.
import { ANDROID_RECEIVED, ANDROID_TAPPED, IOS_RECEIVED, IOS_REMOTE, IOS_TAPPED, IOS_USER_INFO } from '../../test/fixtures/push_events';
import { deviceMessage } from './push';

describe('deviceMessage', () => {
  // On Android the expected map is the whole notification, on iOS only what its data holds. The
  // platform is passed in, so the result does not depend on where the test runs.
  it.each([
    ['Android, in the foreground', ANDROID_RECEIVED, 'android', ANDROID_RECEIVED.notification],
    ['Android, tapped', ANDROID_TAPPED, 'android', ANDROID_TAPPED.notification],
    ['iOS, in the foreground', IOS_RECEIVED, 'ios', IOS_USER_INFO],
    ['iOS, tapped', IOS_TAPPED, 'ios', IOS_USER_INFO],
    ['iOS, from the remote-notification forwarder', IOS_REMOTE, 'ios', IOS_USER_INFO],
  ])('%s', (_case, event, platform, message) => {
    expect(deviceMessage(event.notification, platform)).toEqual(message);
  });

  it('keeps Android notification fields beside "data" and leaves iOS alert texts under "aps"', () => {
    expect(deviceMessage(ANDROID_RECEIVED.notification, 'android')).toHaveProperty('title', ANDROID_RECEIVED.notification.title);
    expect(deviceMessage(IOS_RECEIVED.notification, 'ios')).not.toHaveProperty('title');
  });

  // null and arrays also have typeof 'object', so a typeof check alone would let them through;
  // spreading ['a'] would give { 0: 'a' } instead of an empty map.
  it.each([undefined, null, 'text', ['a']])('gives an empty map for an iOS event whose data is %j', (data) => {
    expect(deviceMessage({ data }, 'ios')).toEqual({});
  });
});
