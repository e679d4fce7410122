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
} from '../json';

/**
 * One item of the feed of followed readers and authors. "event_content" travels as JSON text of an
 * object; it is held decoded, and the view of its kind reads it through that kind's content class.
 */
export class FollowEvent {
  id?: number;
  source?: string;
  /** "book_comment", "star", "add_book_list", "author_new_book"; other kinds show nothing. */
  eventType?: string;
  /** For "author_new_book" the new novel's id as decimal digits. */
  dest?: string;
  createdAt?: Date;
  eventContent?: JsonObject;

  constructor(init: ModelInit<FollowEvent> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): FollowEvent {
    const r = JsonReader.of(json, 'FollowEvent');
    return new FollowEvent({
      id: r.int('id'),
      source: r.text('source'),
      eventType: r.text('event_type'),
      dest: r.text('dest'),
      createdAt: r.moment('created_at'),
      eventContent: r.objectInText('event_content'),
    });
  }

  toJson(): JsonObject {
    return {
      created_at: momentToJson(this.createdAt),
      id: orNull(this.id),
      source: orNull(this.source),
      dest: orNull(this.dest),
      event_type: orNull(this.eventType),
      event_content: objectToText(this.eventContent),
    };
  }
}

/** A page of the follow feed. */
export class FollowEventResult extends ResultsList<FollowEvent> {
  static readonly fromJson = resultsListFromJson(
    FollowEventResult,
    'FollowEventResult',
    FollowEvent.fromJson,
  );
}
