import { Freshchat } from 'react-native-freshchat-sdk';
import { supportChat } from '../index.native';

jest.mock('react-native-freshchat-sdk', () => ({
  Freshchat: {
    isFreshchatNotification: jest.fn((_payload: unknown, callback: (is: boolean) => void) => callback(true)),
    handlePushNotification: jest.fn(),
    setPushRegistrationToken: jest.fn(),
  },
  FreshchatConfig: jest.fn(),
  FreshchatNotificationConfig: { NotificationPriority: {} },
  FreshchatUser: jest.fn(),
}));

const client = Freshchat as unknown as Record<
  'isFreshchatNotification' | 'handlePushNotification' | 'setPushRegistrationToken',
  jest.Mock
>;

describe('the support chat client on a phone', () => {
  const message = {
    notification: { title: 'Support', body: 'We replied' },
    data: { source: 'freshchat', conv_id: '42' },
  };

  it('is shown the data map of a push message, as the push service delivered it', async () => {
    await expect(supportChat.isChatMessage(message)).resolves.toBe(true);
    supportChat.handleMessage(message);
    expect(client.isFreshchatNotification.mock.calls[0][0]).toEqual(message.data);
    expect(client.handlePushNotification).toHaveBeenCalledWith(message.data);
  });

  it('a message without data is shown an empty map', async () => {
    await supportChat.isChatMessage({ notification: { title: 'Pickup' } });
    expect(client.isFreshchatNotification.mock.calls.at(-1)?.[0]).toEqual({});
  });

  it('registers the push token with the service', () => {
    supportChat.setPushToken('apns-1');
    expect(client.setPushRegistrationToken).toHaveBeenCalledWith('apns-1');
  });
});
