// What the chat's controllers read of the session: the member ID at the moment of use, the
// signed-in user (a change starts the rooms anew) and the presence beat. The session controller
// in the app; a small fake in tests.

import { Registry } from '../../core/registry.ts';
import type { Rx } from '../../core/rx.ts';
import { MainController } from '../../controllers/main_controller.ts';
import type { User } from '../../models/user.ts';

export interface ChatSession {
  readonly memberID: number;
  readonly user: Rx<User>;
  readonly presenceBeat: Rx<boolean>;
  /** The stored role: 0 agent, 1 member, 2 notary. */
  readonly asAgent: boolean;
  /** The session's sign-in token, which an outgoing text must not carry. */
  readonly sessionToken: string | undefined;
}

/** The registered session controller, seen as the chat sees it. */
export function mainChatSession(): ChatSession {
  const main = Registry.find(MainController);
  return {
    get memberID() {
      return main.memberID;
    },
    user: main.user,
    presenceBeat: main.presenceBeat,
    get asAgent() {
      return main.asAgent;
    },
    get sessionToken() {
      const token = main.box.get<unknown>('token');
      return typeof token === 'string' && token !== '' ? token : undefined;
    },
  };
}
