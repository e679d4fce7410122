import {
  JsonReader,
  assignInit,
  momentToJson,
  objectToText,
  orNull,
  ResultsList,
  resultsListFromJson,
  type JsonObject,
  type ModelInit,
} from './json';

/**
 * A message to the logged-in reader. "msg_content" travels as JSON text of an object and is held
 * decoded; its keys depend on `msgType` ("star", "follow_user", "follow_book_list",
 * "author_new_book", "auth").
 */
export class UserMessage {
  id?: number;
  userId?: string;
  msgType?: string;
  createdAt?: Date;
  msgContent?: JsonObject;

  constructor(init: ModelInit<UserMessage> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): UserMessage {
    const r = JsonReader.of(json, 'UserMessage');
    return new UserMessage({
      id: r.int('id'),
      userId: r.text('user_id'),
      msgType: r.text('msg_type'),
      createdAt: r.moment('created_at'),
      msgContent: r.objectInText('msg_content'),
    });
  }

  toJson(): JsonObject {
    return {
      created_at: momentToJson(this.createdAt),
      id: orNull(this.id),
      user_id: orNull(this.userId),
      msg_type: orNull(this.msgType),
      msg_content: objectToText(this.msgContent),
    };
  }
}

/** The reader's messages. */
export class UserMessageResult extends ResultsList<UserMessage> {
  static readonly fromJson = resultsListFromJson(
    UserMessageResult,
    'UserMessageResult',
    UserMessage.fromJson,
  );
}
