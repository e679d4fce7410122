import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from './json';

/** The reader's feedback on one tag of a novel: `type` 1 up, 2 down. */
export class TagFeedback {
  tagName?: string;
  type?: number;

  constructor(init: ModelInit<TagFeedback> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): TagFeedback {
    const r = JsonReader.of(json, 'TagFeedback');
    return new TagFeedback({ tagName: r.text('tag_name'), type: r.int('type') });
  }

  toJson(): JsonObject {
    return { tag_name: orNull(this.tagName), type: orNull(this.type) };
  }
}
