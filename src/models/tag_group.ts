import { Tag } from './book';
import {
  JsonReader,
  assignInit,
  modelsToJson,
  orNull,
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
export class HotTagsResult {
  results: TagGroup[] = [];

  constructor(init: ModelInit<HotTagsResult> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): HotTagsResult {
    return new HotTagsResult({
      results: JsonReader.of(json, 'HotTagsResult').modelList('results', TagGroup.fromJson),
    });
  }

  toJson(): JsonObject {
    return { results: modelsToJson(this.results) };
  }
}

/** A reader's most used tags. */
export class CommonTagsResult {
  results: Tag[] = [];

  constructor(init: ModelInit<CommonTagsResult> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): CommonTagsResult {
    return new CommonTagsResult({
      results: JsonReader.of(json, 'CommonTagsResult').modelList('results', Tag.fromJson),
    });
  }

  toJson(): JsonObject {
    return { results: modelsToJson(this.results) };
  }
}
