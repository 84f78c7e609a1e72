import NetInfo from '@react-native-community/netinfo';

import { network } from '../network.native';

// NetInfo's own stand-in from the Jest setup: the test plays the system's reports through it.
const addEventListener = NetInfo.addEventListener as jest.Mock;

it('tells its listeners of each change between offline and online, not of every report', () => {
  const changes: boolean[] = [];
  const off = network.addChangeListener((online) => changes.push(online));
  const report = addEventListener.mock.calls[0][0] as (state: object) => void;
  // NetInfo reports the current state at once, then each change of any of its details.
  report({ isConnected: true, isInternetReachable: true, type: 'wifi' });
  report({ isConnected: true, isInternetReachable: null, type: 'cellular' });
  report({ isConnected: false, isInternetReachable: false, type: 'none' });
  report({ isConnected: false, isInternetReachable: false, type: 'none' });
  report({ isConnected: true, isInternetReachable: null, type: 'wifi' });
  report({ isConnected: true, isInternetReachable: false, type: 'wifi' });
  report({ isConnected: true, isInternetReachable: true, type: 'wifi' });
  expect(changes).toEqual([false, true, false, true]);

  // One subscription to the system serves every listener; an unsubscribed one hears nothing more.
  const second: boolean[] = [];
  network.addChangeListener((online) => second.push(online));
  off();
  report({ isConnected: false, isInternetReachable: false, type: 'none' });
  expect(addEventListener).toHaveBeenCalledTimes(1);
  expect(changes).toEqual([false, true, false, true]);
  expect(second).toEqual([false]);
});
