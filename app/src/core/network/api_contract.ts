// Generated from the server's API document (GET /api/v1/openapi.json) by
// openapi-typescript. Do not edit: change the server's route schemas, then
// run `npm run api:types -w server`. A server test fails while this file is
// out of date.

export interface paths {
  '/auth/mobile-login': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sign in with a user name or e-mail and password */
    post: operations['postAuthMobileLogin'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/register': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Create an account (does not sign in) */
    post: operations['postAuthRegister'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/refresh': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Exchange a refresh token for a new token pair */
    post: operations['postAuthRefresh'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sign out: end the sessions of the access token and of the refresh token in the body */
    post: operations['postAuthLogout'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/me': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The signed-in member */
    get: operations['getAuthMe'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/auth/{provider}/callback': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sign in through a social provider */
    post: operations['postAuthProviderCallback'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/categories': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Forum categories with their forums */
    get: operations['getCategories'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/threads/{slug}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A thread with one page of its posts */
    get: operations['getThreadsSlug'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/threads/{slug}/posts': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Reply to a thread */
    post: operations['postThreadsSlugPosts'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/posts/{id}/react': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** React to a post */
    post: operations['postPostsIdReact'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/posts/{id}/unlock': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Unlock a locked post */
    post: operations['postPostsIdUnlock'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/threads/{slug}/poll/vote': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Vote in a thread's poll */
    post: operations['postThreadsSlugPollVote'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/forums/{id}/threads': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** One page of a forum's threads (20 a page; a subforum has its own list) */
    get: operations['getForumsIdThreads'];
    put?: never;
    /** Start a thread in a forum (one a minute per member) */
    post: operations['postForumsIdThreads'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/threads/{slug}/read': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Record how far the member has read a thread (never lowered) */
    post: operations['postThreadsSlugRead'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/threads/{slug}/watch': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Watch a thread: a notification when others post in it */
    post: operations['postThreadsSlugWatch'];
    /** Stop watching a thread (replying later does not turn it back on) */
    delete: operations['deleteThreadsSlugWatch'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/search': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Search thread titles and posts (20 a page, best match first, then newest) */
    get: operations['getSearch'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/credits/balance': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The member's wallet */
    get: operations['getCreditsBalance'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/credits/transactions': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The member's credit ledger, newest first */
    get: operations['getCreditsTransactions'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/credits/transfer': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Send credits to another member */
    post: operations['postCreditsTransfer'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/credits/daily-claim': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Claim the daily streak bonus */
    post: operations['postCreditsDailyClaim'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/awards': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The awards catalogue */
    get: operations['getAwards'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/conversations': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The member's conversations, newest activity first */
    get: operations['getConversations'];
    put?: never;
    /** Start a conversation with a member (or continue the pair’s one) with a first message */
    post: operations['postConversations'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/conversations/{id}/messages': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The newest messages of a conversation, oldest first */
    get: operations['getConversationsIdMessages'];
    put?: never;
    /** Send a message in a conversation */
    post: operations['postConversationsIdMessages'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/conversations/{id}/read': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Mark everything in a conversation read */
    post: operations['postConversationsIdRead'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/notifications': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** One page of the member's notifications, newest first */
    get: operations['getNotifications'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/notifications/read-all': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Mark all your notifications read */
    post: operations['postNotificationsReadAll'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/notifications/{id}/read': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Mark one of your notifications read */
    post: operations['postNotificationsIdRead'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/shop/items': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The shop catalogue, whole or one category */
    get: operations['getShopItems'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/shop/purchase': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Buy an item with credits, for oneself or as a gift */
    post: operations['postShopPurchase'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/inventory': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The member's inventory */
    get: operations['getInventory'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/inventory/{id}/equip': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Equip an owned item */
    post: operations['postInventoryIdEquip'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/inventory/{id}/unequip': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Unequip an owned item */
    post: operations['postInventoryIdUnequip'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/inventory/{id}/activate-boost': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Start an owned XP boost */
    post: operations['postInventoryIdActivateBoost'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/profile/details': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /** Set the member's bio, location and Discord handle */
    put: operations['putProfileDetails'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/users': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Up to 8 members whose user name starts with a prefix, in name order */
    get: operations['getUsers'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/users/{username}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A member's public profile */
    get: operations['getUsersUsername'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/users/{username}/reputations': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A member's reputation feedback */
    get: operations['getUsersUsernameReputations'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/users/{username}/vouches': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A member's vouch ledger */
    get: operations['getUsersUsernameVouches'];
    put?: never;
    /** Vouch for a member (once a day per member) */
    post: operations['postUsersUsernameVouches'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/tickets': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The member's support tickets (staff: every ticket) */
    get: operations['getTickets'];
    put?: never;
    /** Open a support ticket */
    post: operations['postTickets'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/tickets/{ticket_number}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A support ticket with its replies */
    get: operations['getTicketsTicketNumber'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/tickets/{ticket_number}/reply': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Reply to a support ticket */
    post: operations['postTicketsTicketNumberReply'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/tickets/{ticket_number}/close': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Close a support ticket */
    post: operations['postTicketsTicketNumberClose'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/live': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The live channel (WebSocket): pokes about new messages, notifications and badge counts
     * @description Open as a WebSocket; a plain GET is refused with 426. The first message authenticates: `{"type":"auth","token":"<access token>"}`, answered by `{"type":"ready","id":<member id>}`. Send each renewed access token the same way; the socket closes (4401) when the last token sent expires. The server then sends pokes `{"type":"message","id":<conversation id>}`, `{"type":"notification","id":<notification id>}` and `{"type":"badge","id":"notifications"|"conversations"}`; fetch what changed over HTTP. `{"type":"ping"}` is answered by `{"type":"pong"}`. Messages over 4 KiB close the socket (1009). Close codes: 4400 bad message, 4401 unauthenticated or token expired, 4403 token of another member, 4408 no authentication in time, 4409 closed as the oldest of too many sockets (do not reconnect), 4429 flooding, 1001 shutdown.
     */
    get: operations['getLive'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/push/config': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** What a client needs to subscribe: the VAPID public key, and the native platforms push is on for */
    get: operations['getPushConfig'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/push/subscriptions': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Register this device's push subscription (a browser's, or a native device token)
     * @description The subscription belongs to the current sign-in: pushes about what this sign-in did are not sent to it, and signing out ends them. Registering an address again refreshes it (200).
     */
    post: operations['postPushSubscriptions'];
    /** Remove a push subscription by its endpoint or token, or every one of this sign-in without either */
    delete: operations['deletePushSubscriptions'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/push/settings': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Which kinds of news the member has pushed */
    get: operations['getPushSettings'];
    /** Turn kinds of push on or off; kinds left out keep their switch */
    put: operations['putPushSettings'];
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /** ApiError */
    ApiError: {
      /** @description A sentence the client can show as it is. */
      message: string;
      /** @description Field name to its messages, for refused input. */
      errors?: {
        [key: string]: string[];
      };
      /** @description Why, for the client to act on: `two_factor_required` asks for the code. */
      error?: string;
    };
    /** Author */
    Author: {
      id: number;
      username: string;
      avatar_url: string | null;
      /** @description The paid tier, else "admin", "staff" or "Registered Member". */
      vip_tier: string;
      /** @enum {string} */
      role: 'admin' | 'staff' | 'member';
      user_title: string | null;
      custom_username_color: string | null;
      posts_count: number;
      threads_count: number;
      reputation_score: number;
      vouches_count: number;
      vouches_positive_count: number;
      wallet: {
        credits_balance: number;
      };
      credits_balance: number;
    };
    /** Award */
    Award: {
      id: number;
      name: string;
      description: string | null;
      icon_url: string | null;
      category: string;
    };
    /** Category */
    Category: {
      id: number;
      name: string;
      slug: string;
      description: string | null;
      sort_order: number;
      forums: components['schemas']['Forum'][];
    };
    /** Conversation */
    Conversation: {
      id: number;
      title: string;
      participants: components['schemas']['Participant'][];
      last_message: {
        message: string;
        created_at: string;
      } | null;
      unread_count: number;
      created_at: string;
      updated_at: string;
    };
    /** DailyStreak */
    DailyStreak: {
      streak_days: number;
      claimed_today: boolean;
      /** @description Credits the next claim pays (today, or tomorrow once today is claimed) if the streak holds. */
      next_reward: number;
    };
    /** Forum */
    Forum: {
      id: number;
      name: string;
      slug: string;
      description: string | null;
      threads_count: number;
      posts_count: number;
      is_locked: boolean;
      is_nsfw: boolean;
      subforums: {
        id: number;
        name: string;
        slug: string;
        threads_count: number;
      }[];
      latest_thread: {
        id: number;
        title: string;
        slug: string;
        last_reply_at: string;
      } | null;
    };
    /** InventoryEntry */
    InventoryEntry: {
      id: number;
      shop_item_id: number;
      item_key: string;
      name: string;
      description: string | null;
      category: string;
      icon_svg: string | null;
      preview_url: string | null;
      configuration: {
        [key: string]: unknown;
      };
      is_equipped: boolean;
      equipped_at: string | null;
      expires_at: string | null;
      is_expired: boolean;
      acquired_at: string;
      gift_from: string | null;
      gift_message: string | null;
    };
    /** LedgerEntry */
    LedgerEntry: {
      id: number;
      /** @description Signed: a debit is negative. */
      amount: number;
      balance_after: number;
      type: string;
      description: string;
      memo: string | null;
      related_username: string | null;
      created_at: string;
    };
    /** Message */
    Message: {
      id: number;
      message: string;
      sender_id: number;
      sender: components['schemas']['Participant'];
      created_at: string;
    };
    /** Notification */
    Notification: {
      id: number;
      type: components['schemas']['NotificationType'];
      data: {
        title?: string;
        message?: string;
        link?: string | null;
      } & {
        [key: string]: unknown;
      };
      read_at: string | null;
      created_at: string;
    };
    /**
     * NotificationType
     * @enum {string}
     */
    NotificationType:
      | 'ThreadReplyNotification'
      | 'MentionNotification'
      | 'LikeNotification'
      | 'VouchReceivedNotification'
      | 'AwardGrantedNotification'
      | 'DirectMessageNotification'
      | 'LevelUpNotification'
      | 'CreditTransferNotification'
      | 'TicketReplyNotification'
      | 'gift';
    /** Participant */
    Participant: {
      id: number;
      username: string;
      avatar_url: string | null;
    };
    /** Poll */
    Poll: {
      id: number;
      question: string;
      is_multiple_choice: boolean;
      is_closed: boolean;
      max_options_selectable: number;
      expires_at: string | null;
      is_expired: boolean;
      has_voted: boolean;
      user_voted_options: number[];
      total_votes: number;
      options: {
        id: number;
        option_text: string;
        votes_count: number;
      }[];
    };
    /** Post */
    Post: {
      id: number;
      thread_id: number;
      user_id: number;
      post_number: number;
      /** @description BBCode; a locked part is included once the viewer may read it. */
      content_raw: string;
      content_html: string;
      lock_status: {
        is_locked: boolean;
        unlock_rule: string;
        price: number;
      } | null;
      reactions_count: number;
      reactions: {
        user_id: number;
        username: string;
        avatar_url: string | null;
        reaction_type: string;
      }[];
      has_reacted: boolean;
      user_reaction: string | null;
      created_at: string;
      author: components['schemas']['Author'] | null;
    };
    /** PublicAuthor */
    PublicAuthor: {
      id: number;
      username: string;
      avatar_url: string | null;
      /** @description The paid tier, else "admin", "staff" or "Registered Member". */
      vip_tier: string;
      /** @enum {string} */
      role: 'admin' | 'staff' | 'member';
      user_title: string | null;
      custom_username_color: string | null;
      posts_count: number;
      threads_count: number;
      reputation_score: number;
      vouches_count: number;
      vouches_positive_count: number;
    };
    /** PublicMember */
    PublicMember: {
      id: number;
      username: string;
      avatar_url: string | null;
      /** @description The paid tier, else "admin", "staff" or "Registered Member". */
      vip_tier: string;
      /** @enum {string} */
      role: 'admin' | 'staff' | 'member';
      user_title: string | null;
      custom_username_color: string | null;
      posts_count: number;
      threads_count: number;
      reputation_score: number;
      vouches_count: number;
      vouches_positive_count: number;
      vouches_negative_count: number;
      bio: string;
      location: string;
      discord: string;
      created_at: string;
    };
    /** ShopItem */
    ShopItem: {
      id: number;
      item_key: string;
      name: string;
      description: string | null;
      category: string;
      price_credits: number;
      price_usd: number | null;
      sales_count: number;
      duration_days: number | null;
      icon_svg: string | null;
      preview_url: string | null;
      configuration: {
        [key: string]: unknown;
      };
      is_owned: boolean;
    };
    /** Thread */
    Thread: {
      id: number;
      title: string;
      slug: string;
      forum_id: number;
      user_id: number;
      is_pinned: boolean;
      is_locked: boolean;
      is_nsfw: boolean;
      views_count: number;
      replies_count: number;
      created_at: string;
      last_reply_at: string;
      user: components['schemas']['Author'] | null;
      forum: {
        id: number;
        name: string;
        slug: string;
        description: string | null;
        is_locked: boolean;
        is_nsfw: boolean;
      };
      prefix: {
        id: number;
        name: string;
        color: string | null;
        display_style: string;
      } | null;
      poll: components['schemas']['Poll'] | null;
      /** @description The highest post number the member has read; 0 for a thread never opened; null for guests. */
      last_read_post_number: number | null;
      /** @description Posts after the last one read; null for guests. */
      unread_count: number | null;
      /** @description The member is told of new posts; false for guests. */
      is_watching: boolean;
    };
    /** ThreadPage */
    ThreadPage: {
      thread: components['schemas']['Thread'];
      posts: {
        data: components['schemas']['Post'][];
        current_page: number;
        last_page: number;
        per_page: number;
        total: number;
      };
    };
    /** Ticket */
    Ticket: {
      id: number;
      ticket_number: string;
      subject: string;
      status: string;
      priority: string;
      created_at: string;
      updated_at: string;
      last_reply_at: string | null;
    };
    /** TicketDetail */
    TicketDetail: {
      id: number;
      ticket_number: string;
      subject: string;
      status: string;
      priority: string;
      created_at: string;
      updated_at: string;
      last_reply_at: string | null;
      message: string;
      user: {
        id: number;
        username: string;
        avatar_url: string | null;
        role: string;
        is_staff: boolean;
      } | null;
      replies: {
        id: number;
        user: {
          id: number;
          username: string;
          avatar_url: string | null;
          role: string;
          is_staff: boolean;
        } | null;
        message: string;
        created_at: string;
      }[];
    };
    /** User */
    User: {
      id: number;
      username: string;
      avatar_url: string | null;
      /** @description The paid tier, else "admin", "staff" or "Registered Member". */
      vip_tier: string;
      /** @enum {string} */
      role: 'admin' | 'staff' | 'member';
      user_title: string | null;
      custom_username_color: string | null;
      posts_count: number;
      threads_count: number;
      reputation_score: number;
      vouches_count: number;
      vouches_positive_count: number;
      wallet: components['schemas']['Wallet'];
      credits_balance: number;
      email: string | null;
      vouches_negative_count: number;
      two_factor_enabled: boolean;
      two_factor_confirmed_at: string | null;
      referral_code: string;
      referrals_count: number;
      show_nsfw_content: boolean;
      blur_nsfw_media: boolean;
      bio: string;
      location: string;
      discord: string;
      created_at: string;
    };
    /** Vouch */
    Vouch: {
      id: number;
      voucher: {
        username: string;
        avatar_url: string | null;
        vip_tier: string;
      };
      /** @enum {string} */
      type: 'positive' | 'neutral' | 'negative';
      deal_type: string;
      deal_value: number | null;
      currency: string;
      comment: string;
      proof_url: string | null;
      created_at: string;
    };
    /** Wallet */
    Wallet: {
      credits_balance: number;
      bank_credits: number;
      locked_credits: number;
    };
  };
  responses: {
    /** @description The request was refused or failed. */
    ApiError: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['ApiError'];
      };
    };
  };
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type SchemaApiError = components['schemas']['ApiError'];
export type SchemaAuthor = components['schemas']['Author'];
export type SchemaAward = components['schemas']['Award'];
export type SchemaCategory = components['schemas']['Category'];
export type SchemaConversation = components['schemas']['Conversation'];
export type SchemaDailyStreak = components['schemas']['DailyStreak'];
export type SchemaForum = components['schemas']['Forum'];
export type SchemaInventoryEntry = components['schemas']['InventoryEntry'];
export type SchemaLedgerEntry = components['schemas']['LedgerEntry'];
export type SchemaMessage = components['schemas']['Message'];
export type SchemaNotification = components['schemas']['Notification'];
export type SchemaNotificationType = components['schemas']['NotificationType'];
export type SchemaParticipant = components['schemas']['Participant'];
export type SchemaPoll = components['schemas']['Poll'];
export type SchemaPost = components['schemas']['Post'];
export type SchemaPublicAuthor = components['schemas']['PublicAuthor'];
export type SchemaPublicMember = components['schemas']['PublicMember'];
export type SchemaShopItem = components['schemas']['ShopItem'];
export type SchemaThread = components['schemas']['Thread'];
export type SchemaThreadPage = components['schemas']['ThreadPage'];
export type SchemaTicket = components['schemas']['Ticket'];
export type SchemaTicketDetail = components['schemas']['TicketDetail'];
export type SchemaUser = components['schemas']['User'];
export type SchemaVouch = components['schemas']['Vouch'];
export type SchemaWallet = components['schemas']['Wallet'];
export type ResponseApiError = components['responses']['ApiError'];
export type $defs = Record<string, never>;
export interface operations {
  postAuthMobileLogin: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          login: string;
          password: string;
          two_factor_code?: string | null;
          device_name?: string | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            access_token: string;
            refresh_token: string;
            /** @enum {string} */
            token_type: 'Bearer';
            expires_in: number;
            user: components['schemas']['User'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      429: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postAuthRegister: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          username: string;
          email: string;
          password: string;
          password_confirmation: string;
          anti_bot_answer: string;
          referral_code?: string | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            user: components['schemas']['User'];
          };
        };
      };
      400: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      429: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postAuthRefresh: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          refresh_token: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            access_token: string;
            refresh_token: string;
            /** @enum {string} */
            token_type: 'Bearer';
            expires_in: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      429: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postAuthLogout: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      400: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getAuthMe: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            user: components['schemas']['User'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postAuthProviderCallback: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        provider: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          provider_id?: string | null;
          username?: string | null;
          email?: string | null;
          code?: string | null;
          code_verifier?: string | null;
          redirect_uri?: string | null;
          telegram_auth?: unknown;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            access_token: string;
            refresh_token: string;
            /** @enum {string} */
            token_type: 'Bearer';
            expires_in: number;
            user: components['schemas']['User'];
          };
        };
      };
      400: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      429: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getCategories: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            categories: components['schemas']['Category'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getThreadsSlug: {
    parameters: {
      query?: {
        page?: number;
        /** @description Answer the page that holds the post with this number (the last page when there is none) instead of `page`; `posts.current_page` says which page that is. */
        post?: number;
      };
      header?: never;
      path: {
        slug: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['ThreadPage'];
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postThreadsSlugPosts: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path: {
        slug: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          content: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            post: components['schemas']['Post'] | null;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      403: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postPostsIdReact: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          reaction_type: 'like' | 'love' | 'haha' | 'wow' | 'sad' | 'angry';
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            reaction_type: ('like' | 'love' | 'haha' | 'wow' | 'sad' | 'angry') | null;
            removed: boolean;
            reactions_count: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postPostsIdUnlock: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            charged: number;
            already_unlocked: boolean;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postThreadsSlugPollVote: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        slug: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          option_ids: number[];
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            poll: components['schemas']['Poll'] | null;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getForumsIdThreads: {
    parameters: {
      query?: {
        page?: number;
        /** @description latest: pinned first, then by last post; newest: by start; replies: most replies first. */
        sort?: 'latest' | 'newest' | 'replies';
      };
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            forum: {
              id: number;
              name: string;
              slug: string;
              description: string | null;
              /** @description No new threads and no replies. */
              is_locked: boolean;
              is_nsfw: boolean;
              /** @description Only staff start threads here. */
              staff_only: boolean;
              /** @description Guests can neither read nor search it. */
              members_only: boolean;
              parent: {
                id: number;
                name: string;
                slug: string;
              } | null;
              subforums: {
                id: number;
                name: string;
                slug: string;
                threads_count: number;
              }[];
            };
            threads: {
              data: {
                id: number;
                slug: string;
                title: string;
                author: components['schemas']['Author'] | null;
                replies_count: number;
                views_count: number;
                created_at: string;
                last_post_at: string;
                last_poster: string | null;
                is_pinned: boolean;
                is_locked: boolean;
                has_poll: boolean;
                /** @description The highest post number the member has read; 0 for a thread never opened; null for guests. */
                last_read_post_number: number | null;
                /** @description Posts after the last one read; null for guests. */
                unread_count: number | null;
              }[];
              current_page: number;
              last_page: number;
              per_page: number;
              total: number;
            };
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postForumsIdThreads: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description 5 to 120 characters after trimming. */
          title: string;
          /** @description The opening post (BBCode), under the reply rules. */
          content: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            id: number;
            slug: string;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      403: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      429: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postThreadsSlugRead: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        slug: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description The highest post the member has now read; a lower one than stored changes nothing. */
          post_number: number;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            last_read_post_number: number;
            unread_count: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postThreadsSlugWatch: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        slug: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            is_watching: boolean;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  deleteThreadsSlugWatch: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        slug: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            is_watching: boolean;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getSearch: {
    parameters: {
      query?: {
        /** @description Words to find (at least 2 characters); every word must occur. Read as words only, never as query syntax. */
        q?: string;
        page?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: {
              /** @description The thread's slug. */
              slug: string;
              /** @description The thread's title. */
              title: string;
              /** @description Matches in the title (only on the opening post). */
              title_ranges: {
                start: number;
                end: number;
              }[];
              forum: {
                id: number;
                name: string;
                slug: string;
              };
              post_id: number;
              /** @description Open the thread at it with GET /threads/{slug}?post=N. */
              post_number: number;
              author: components['schemas']['Author'] | null;
              created_at: string;
              snippet: {
                /** @description Plain text around the first match, BBCode removed; "…" marks cuts. */
                text: string;
                ranges: {
                  start: number;
                  end: number;
                }[];
              };
            }[];
            current_page: number;
            last_page: number;
            per_page: number;
            total: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getCreditsBalance: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            wallet: {
              credits_balance: number;
              bank_credits: number;
              locked_credits: number;
              daily_streak: components['schemas']['DailyStreak'];
            };
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getCreditsTransactions: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            transactions: components['schemas']['LedgerEntry'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postCreditsTransfer: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          recipient: string;
          amount: number;
          /** @default  */
          memo: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            wallet: components['schemas']['Wallet'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postCreditsDailyClaim: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            success: boolean;
            streak_days: number;
            reward: number;
            message: string;
            wallet: components['schemas']['Wallet'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getAwards: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            awards: components['schemas']['Award'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getConversations: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            conversations: components['schemas']['Conversation'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postConversations: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          recipient: string;
          message: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            conversation: {
              id: number;
            };
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getConversationsIdMessages: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            messages: components['schemas']['Message'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postConversationsIdMessages: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          message: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: components['schemas']['Message'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postConversationsIdRead: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getNotifications: {
    parameters: {
      query?: {
        page?: number;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            data: components['schemas']['Notification'][];
            current_page: number;
            last_page: number;
            per_page: number;
            total: number;
            unread_count: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postNotificationsReadAll: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            updated: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postNotificationsIdRead: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getShopItems: {
    parameters: {
      query?: {
        category?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            categories: {
              [key: string]: string;
            };
            items: components['schemas']['ShopItem'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postShopPurchase: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          item_id: number;
          /**
           * @default credits_wallet
           * @enum {string}
           */
          payment_method: 'credits_wallet';
          recipient_username?: string;
          gift_message?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            success: boolean;
            message: string;
            credits_balance: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getInventory: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            items: components['schemas']['InventoryEntry'][];
            equipped: {
              [key: string]: components['schemas']['InventoryEntry'];
            };
            total_items: number;
            is_owner: boolean;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postInventoryIdEquip: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            success: boolean;
            message: string;
            item: components['schemas']['InventoryEntry'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postInventoryIdUnequip: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            success: boolean;
            message: string;
            item: components['schemas']['InventoryEntry'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postInventoryIdActivateBoost: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: number;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            success: boolean;
            message: string;
            item: components['schemas']['InventoryEntry'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  putProfileDetails: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          bio?: string;
          location?: string;
          discord?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            user: components['schemas']['User'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getUsers: {
    parameters: {
      query: {
        /** @description The start of a user name, in any case. */
        prefix: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            users: components['schemas']['PublicAuthor'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getUsersUsername: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        username: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            user: components['schemas']['PublicMember'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getUsersUsernameReputations: {
    parameters: {
      query?: {
        filter?: 'all' | 'positive' | 'neutral' | 'negative';
      };
      header?: never;
      path: {
        username: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            total_score: number;
            positive_count: number;
            neutral_count: number;
            negative_count: number;
            data: {
              id: number;
              points: number;
              rater: {
                username: string;
                avatar_url: string | null;
              } | null;
              rater_username: string | null;
              comments: string;
              created_at: string;
            }[];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getUsersUsernameVouches: {
    parameters: {
      query?: {
        filter?: 'all' | 'positive' | 'neutral' | 'negative';
      };
      header?: never;
      path: {
        username: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            total_vouches: number;
            positive_count: number;
            neutral_count: number;
            negative_count: number;
            net_score: number;
            data: components['schemas']['Vouch'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postUsersUsernameVouches: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path: {
        username: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @enum {string} */
          type: 'positive' | 'neutral' | 'negative';
          deal_type?: string;
          deal_value?: number | null;
          currency?: string;
          comment: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            id: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      429: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getTickets: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            tickets: components['schemas']['Ticket'][];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postTickets: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          subject: string;
          message: string;
          /** @enum {string} */
          priority?: 'low' | 'normal' | 'high' | 'urgent';
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message?: string;
            ticket: components['schemas']['Ticket'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getTicketsTicketNumber: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        ticket_number: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            ticket: components['schemas']['TicketDetail'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postTicketsTicketNumberReply: {
    parameters: {
      query?: never;
      header?: {
        /** @description Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, say) and sends again with every retry of that write. The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same key with a different request is refused with 422; a repeat while the first is still running gets 409. Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh. */
        'Idempotency-Key'?: string;
      };
      path: {
        ticket_number: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          message: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            id: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      409: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postTicketsTicketNumberClose: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        ticket_number: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message?: string;
            ticket: components['schemas']['Ticket'];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      404: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      414: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getLive: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Switching to the WebSocket protocol. */
      101: {
        headers: {
          [name: string]: unknown;
        };
        content?: never;
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      426: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getPushConfig: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description The applicationServerKey for PushManager.subscribe, base64url. */
            vapid_public_key: string;
            native_platforms: ('ios' | 'android')[];
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  postPushSubscriptions: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description `web` with `endpoint` and `keys` (a browser subscription), or `ios`/`android` with `token`. */
          platform: 'web' | 'ios' | 'android';
          /** @description The browser subscription's endpoint. */
          endpoint?: string;
          keys?: {
            /** @description The browser's P-256 key, base64url. */
            p256dh: string;
            /** @description The auth secret, base64url. */
            auth: string;
          };
          /** @description The device push token (APNs or FCM). */
          token?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            subscription: {
              id: number;
              /** @description `web` with `endpoint` and `keys` (a browser subscription), or `ios`/`android` with `token`. */
              platform: 'web' | 'ios' | 'android';
              created_at: string;
              updated_at: string;
            };
          };
        };
      };
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            subscription: {
              id: number;
              /** @description `web` with `endpoint` and `keys` (a browser subscription), or `ios`/`android` with `token`. */
              platform: 'web' | 'ios' | 'android';
              created_at: string;
              updated_at: string;
            };
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  deletePushSubscriptions: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          endpoint?: string;
          token?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            removed: number;
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  getPushSettings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description One switch per kind of push: direct messages, replies and mentions in watched threads, staff replies to tickets, gifts. */
            settings: {
              direct_message: boolean;
              thread_reply: boolean;
              ticket_reply: boolean;
              gift: boolean;
            };
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
  putPushSettings: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          direct_message?: boolean;
          thread_reply?: boolean;
          ticket_reply?: boolean;
          gift?: boolean;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            message: string;
            /** @description One switch per kind of push: direct messages, replies and mentions in watched threads, staff replies to tickets, gifts. */
            settings: {
              direct_message: boolean;
              thread_reply: boolean;
              ticket_reply: boolean;
              gift: boolean;
            };
          };
        };
      };
      400: components['responses']['ApiError'];
      401: components['responses']['ApiError'];
      413: components['responses']['ApiError'];
      415: components['responses']['ApiError'];
      422: components['responses']['ApiError'];
      500: components['responses']['ApiError'];
    };
  };
}
