/*
 * Reads and writes hot tags in named groups, and a reader's common tags as a flat list.
 * HotTagsResult reads its elements through TagGroup, which in turn reads each tag through Tag.
 */
import { Tag } from './book';
import {
  JsonReader,
  assignInit,
  modelsToJson,
  orNull,
  ResultsList,
  resultsListFromJson,
  type JsonObject,
  type ModelInit,
} from './json';

/** A named group of hot tags. */
export class TagGroup {
  groupName?: string;
  tags: Tag[] = [];

  constructor(init: ModelInit<TagGroup> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): TagGroup {
    const r = JsonReader.of(json, 'TagGroup');
    // `tags` is read as an optional list: a group that arrives without it gets an empty array, not
    // undefined, and writes `[]` back.
    return new TagGroup({
      groupName: r.text('group_name'),
      tags: r.modelList('tags', Tag.fromJson),
    });
  }

  toJson(): JsonObject {
    return { group_name: orNull(this.groupName), tags: modelsToJson(this.tags) };
  }
}

/** The groups of hot tags. */
export class HotTagsResult extends ResultsList<TagGroup> {
  static readonly fromJson = resultsListFromJson(HotTagsResult, 'HotTagsResult', TagGroup.fromJson);
}

/** A reader's most used tags. */
export class CommonTagsResult extends ResultsList<Tag> {
  static readonly fromJson = resultsListFromJson(
    CommonTagsResult,
    'CommonTagsResult',
    Tag.fromJson,
  );
}
