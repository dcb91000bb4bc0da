import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import * as Messaging from '@react-native-firebase/messaging';
import { Freshchat } from 'react-native-freshchat-sdk';
import { push } from '@/platform/push';
import { CHAT_ANSWER_WAIT_MS, receiveBackgroundPushMessage } from '../intake';

// The phone implementations themselves, with their libraries mocked at the libraries' own functions:
// what a push that wakes the app in the background does from the push service down to the chat SDK.
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/index.native'));
jest.mock('@/platform/supportChat', () => jest.requireActual('@/platform/supportChat/index.native'));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {},
  getMessaging: jest.fn(() => ({ app: 'default' })),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('react-native-freshchat-sdk', () => {
  class FreshchatNotificationConfig {
    static NotificationPriority = { PRIORITY_HIGH: 1 };
  }
  return {
    Freshchat: {
      isFreshchatNotification: jest.fn(),
      handlePushNotification: jest.fn(),
      setNotificationConfig: jest.fn(),
    },
    FreshchatConfig: jest.fn(),
    FreshchatNotificationConfig,
    FreshchatUser: jest.fn(),
  };
});

type Remote = { notification?: { title?: string; body?: string }; data?: Record<string, unknown> };
const setBackgroundMessageHandler = (Messaging as unknown as Record<string, jest.Mock>).setBackgroundMessageHandler;
const chat = Freshchat as unknown as Record<
  'isFreshchatNotification' | 'handlePushNotification' | 'setNotificationConfig',
  jest.Mock
>;

/** Registers the handler as start-up does and returns what the push service would call. */
function backgroundDelivery(): (remote: Remote) => Promise<void> {
  push.setBackgroundHandler(receiveBackgroundPushMessage);
  return setBackgroundMessageHandler.mock.calls.at(-1)![1];
}

const storedTitles = async () =>
  (JSON.parse((await AsyncStorage.getItem('notification')) ?? '[]') as { title: string }[]).map((n) => n.title);

const chatPush: Remote = {
  notification: { title: 'Garmiva Support', body: 'We have replied' },
  data: { source: 'freshchat_user', conv_id: 42, body: 'We have replied' },
};

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a push that arrives while the app is in the background or not running', () => {
  it("reaches the chat SDK as the message's data map, after the notification settings, and is kept for the inbox", async () => {
    chat.isFreshchatNotification.mockImplementation((_data, reply: (is: boolean) => void) => reply(true));
    await backgroundDelivery()(chatPush);

    const chatData = { source: 'freshchat_user', conv_id: '42', body: 'We have replied' };
    expect(chat.isFreshchatNotification.mock.calls[0][0]).toEqual(chatData);
    expect(chat.handlePushNotification.mock.calls).toEqual([[chatData]]);
    expect(chat.setNotificationConfig.mock.invocationCallOrder[0]).toBeLessThan(
      chat.handlePushNotification.mock.invocationCallOrder[0],
    );
    expect(await storedTitles()).toEqual(['Garmiva Support']);
  });

  it('a message of our own is not handed to the chat SDK, and is kept', async () => {
    chat.isFreshchatNotification.mockImplementation((_data, reply: (is: boolean) => void) => reply(false));
    await backgroundDelivery()({ notification: { title: 'Pickup tomorrow' }, data: { order_id: '7' } });
    expect(chat.isFreshchatNotification.mock.calls[0][0]).toEqual({ order_id: '7' });
    expect(chat.handlePushNotification).not.toHaveBeenCalled();
    expect(await storedTitles()).toEqual(['Pickup tomorrow']);
  });

  it('when the chat SDK throws, the message is still kept', async () => {
    chat.isFreshchatNotification.mockImplementation(() => {
      throw new Error('not linked');
    });
    await backgroundDelivery()(chatPush);
    expect(await storedTitles()).toEqual(['Garmiva Support']);
    expect(chat.handlePushNotification).not.toHaveBeenCalled();
  });

  it('when the chat SDK never answers, the message is kept at once and the handler ends after the wait', async () => {
    jest.useFakeTimers();
    try {
      chat.isFreshchatNotification.mockImplementation(() => undefined);
      let ended = false;
      const handled = backgroundDelivery()(chatPush).then(() => (ended = true));
      await waitFor(async () => expect(await storedTitles()).toEqual(['Garmiva Support']));
      expect(ended).toBe(false);
      await act(async () => jest.advanceTimersByTime(CHAT_ANSWER_WAIT_MS));
      await handled;
      expect(chat.handlePushNotification).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
