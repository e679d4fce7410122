/*
 * Checks how follow events and user messages decode a payload that travels as JSON text inside
 * JSON, and how a follow event writes it back. The first group runs the same cases against both
 * classes through a table of class name, key and accessor. The later groups cover the written form
 * of an event and the typed reading of an already decoded payload.
 */
import fc from 'fast-check';
import { UserMessage } from '../user_message';
import { FollowEvent, UserStarFollowEventContent } from '.';

describe.each([
  ['FollowEvent', 'event_content', (json: unknown) => FollowEvent.fromJson(json).eventContent],
  ['UserMessage', 'msg_content', (json: unknown) => UserMessage.fromJson(json).msgContent],
])('%s payload', (model, key, payloadOf) => {
  it('decodes the JSON text of an object', () => {
    expect(payloadOf({ id: 1, [key]: '{"book_id":5,"book_name":"星辰"}' })).toEqual({
      book_id: 5,
      book_name: '星辰',
    });
  });

  // The text "null" parses to null, which `objectInText` treats like a missing key.
  it.each([[undefined], [null], ['null']])('holds no payload for %j', (value) => {
    expect(payloadOf({ id: 1, [key]: value })).toBeUndefined();
  });

  // Covers valid JSON that is no object, cut-off JSON, and values that are not text; the bare
  // object fails because the payload must arrive as a string.
  it.each(['[1,2]', '"text"', '{"book_id":', { book_id: 5 }, 5])('fails for %j', (value) => {
    expect(() => payloadOf({ id: 1, [key]: value })).toThrow(
      expect.objectContaining({ model, field: key }),
    );
  });
});

describe('FollowEvent JSON form', () => {
  it('writes its keys in order and the payload back as text', () => {
    const event = FollowEvent.fromJson({
      id: 3,
      event_type: 'star',
      event_content: '{"b":[1,{"c":null}]}',
      created_at: '2020-05-01T08:00:00Z',
    });
    const json = event.toJson();
    // Comparing the key list as an array pins the order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'created_at',
      'id',
      'source',
      'dest',
      'event_type',
      'event_content',
    ]);
    expect(json.event_content).toBe('{"b":[1,{"c":null}]}');
  });

  it('reads back any payload object it wrote', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (payload) => {
        const event = new FollowEvent({
          id: 1,
          eventType: 'book_comment',
          eventContent: payload as Record<string, never>,
        });
        const again = FollowEvent.fromJson(JSON.parse(JSON.stringify(event.toJson())));
        // Compares the written forms, so differences that JSON text cannot carry, such as -0
        // against 0, do not count.
        expect(again.toJson()).toEqual(event.toJson());
      }),
    );
  });

  // The kind is read as plain text with no list of allowed values, so a new one does not break the
  // feed.
  it('parses an event of an unknown kind like any other', () => {
    expect(FollowEvent.fromJson({ id: 1, event_type: 'new_kind', dest: '9' })).toMatchObject({
      eventType: 'new_kind',
      dest: '9',
    });
  });
});

describe('follow event content', () => {
  it('reads the decoded payload and refuses a fractional star', () => {
    // `other` is a key the content class does not read; it is ignored without failing.
    const payload = {
      source_user_id: 'u1',
      book_id: 5,
      book_star: 4,
      dest_user_name: '作者',
      other: 1,
    };
    expect(UserStarFollowEventContent.fromJson(payload)).toMatchObject({
      sourceUserId: 'u1',
      bookId: 5,
      bookStar: 4,
      destUserName: '作者',
    });
    expect(() => UserStarFollowEventContent.fromJson({ ...payload, book_star: 4.5 })).toThrow(
      /book_star/,
    );
  });
});
