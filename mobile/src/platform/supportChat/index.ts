import type { SupportChatService } from './types';
import { webChat } from './webChat';

export * from './types';
export { SupportChatHost } from './SupportChatHost';

/** The web build's support chat: an in-memory stand-in that shows its own conversation screen. */
export const supportChat = webChat.service satisfies SupportChatService;
