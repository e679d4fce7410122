/*
 * Signs readers up, logs them in and resets passwords, with the readers, lists and SMS codes held
 * in the shared db. The SMS route stores one code record per phone; sign-up and reset test it
 * through checkSmsCode and delete it only once their other checks have passed. Log-in and sign-up
 * both answer with an access token for the reader's id.
 */
import {
  type BookListRec,
  type Db,
  hashPassword,
  nextId,
  passwordMatches,
  type Reader,
  STAND_IN_SMS_CODE,
} from '../records';
import { badRequest, fail, jsonResponse } from '../http';
import { tokenFor } from '../auth';
import { type App, body, type JsonObject, text } from './request';

const SMS_TYPES = ['sign_up', 'reset_password'];
/**
 * In milliseconds: 300,000, counted from the moment of sending.
 */
const SMS_LIFETIME = 5 * 60_000;
const SMS_RESEND_WAIT = 60_000;
/**
 * Eleven digits starting with 1. The anchors refuse inner blanks and prefixes, so the handlers
 * trim the number before testing it.
 */
const PHONE = /^1\d{10}$/;

/**
 * Throws the same error for a missing, mismatched or expired record. It leaves the record in
 * place; the caller deletes it when the whole request has succeeded.
 */
function checkSmsCode(db: Db, phone: string, type: string, code: unknown): void {
  const sent = db.smsCodes.get(phone);
  if (
    typeof code !== 'string' ||
    !sent ||
    sent.type !== type ||
    sent.code !== code ||
    sent.expiresAt < Date.now()
  ) {
    throw badRequest('验证码错误，请重新输入', 612);
  }
}

/**
 * The password is not trimmed, so blanks count toward the six characters.
 */
function newPassword(b: JsonObject, key: string): string {
  const password = text(b, key, { max: 128 }) ?? '';
  if (password.length < 6) throw badRequest('密码不少于六位');
  return password;
}

/** Log-in, registration, password reset and the SMS verification code. */
export function authRoutes(app: App, db: Db): void {
  app.post('/v1/auth/token', async (c) => {
    const b = await body(c);
    // Names are kept without surrounding blanks at registration, and looked up the same way.
    const username = (text(b, 'username', { max: 150 }) ?? '').trim();
    const password = text(b, 'password', { max: 128 }) ?? '';
    const reader = [...db.readers.values()].find(
      (r) => r.username === username || r.phone === username,
    );
    // An unknown name and a wrong password get the same answer, which does not tell which of them
    // was wrong.
    if (!reader || !passwordMatches(reader, password)) throw fail(401, '用户名或密码错误');
    return jsonResponse({ access: await tokenFor(reader.id) });
  });

  app.post('/v1/auth/signup', async (c) => {
    const b = await body(c);
    const username = (text(b, 'username', { max: 30 }) ?? '').trim();
    const phone = (text(b, 'mobile_phone', { max: 20 }) ?? '').trim();
    const password = newPassword(b, 'password');
    if (username === '') throw badRequest('用户名不能为空');
    if (!PHONE.test(phone)) throw badRequest('手机号格式不正确');
    checkSmsCode(db, phone, 'sign_up', b.verify_code);
    const readers = [...db.readers.values()];
    if (readers.some((r) => r.phone === phone)) throw badRequest('手机号已注册，请直接登录', 615);
    if (readers.some((r) => r.username === username)) throw badRequest('用户名已被注册', 614);
    // Deleted only here, so a taken username leaves the code usable for another try. Nothing is
    // awaited between the code check and storing the reader, so no other request can take the name
    // or phone in between.
    db.smsCodes.delete(phone);
    const now = Date.now();
    // A counter value of 7 gives "u10007".
    const id = `u${String(nextId(db, 'reader') + 10_000).padStart(4, '0')}`;
    const salt = `r-${id}`;
    // Made before the reader, whose defaultBookListId must point to it.
    const shelf: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: id,
      ownerName: username,
      name: '我的书架',
      synopsis: '',
      source: 'origin',
      type: 'default',
      hide: true,
      createdAt: now,
      updatedAt: now,
    };
    db.bookLists.set(shelf.id, shelf);
    const reader: Reader = {
      id,
      username,
      phone,
      passwordSalt: salt,
      passwordHash: hashPassword(password, salt),
      createdAt: now,
      sign: null,
      auth: 0,
      authAt: now,
      ignoreSeen: null,
      bookChannel: null,
      defaultBookListId: shelf.id,
      messagesSeenAt: now,
    };
    db.readers.set(id, reader);
    return jsonResponse({ id, username, access: await tokenFor(id) }, 201);
  });

  app.post('/v1/auth/reset_password', async (c) => {
    const b = await body(c);
    const phone = (text(b, 'mobile_phone', { max: 20 }) ?? '').trim();
    const password = newPassword(b, 'new_password');
    checkSmsCode(db, phone, 'reset_password', b.verify_code);
    const reader = [...db.readers.values()].find((r) => r.phone === phone);
    if (!reader) throw badRequest('手机号未注册');
    db.smsCodes.delete(phone);
    // The stored salt is kept, so only the hash changes.
    reader.passwordHash = hashPassword(password, reader.passwordSalt);
    return jsonResponse({ detail: '密码已重置' });
  });

  app.post('/v1/auth/sms/verify_code', async (c) => {
    const b = await body(c);
    const phone = (text(b, 'mobile_phone', { max: 20 }) ?? '').trim();
    const type = text(b, 'type', { max: 20 }) ?? '';
    if (!PHONE.test(phone)) throw badRequest('手机号格式不正确');
    if (!SMS_TYPES.includes(type)) throw badRequest('验证码类型不正确');
    const registered = [...db.readers.values()].some((r) => r.phone === phone);
    if (type === 'sign_up' && registered) throw badRequest('手机号已注册，请直接登录', 615);
    if (type === 'reset_password' && !registered) throw badRequest('手机号未注册');
    const now = Date.now();
    const sent = db.smsCodes.get(phone);
    // The wait holds per phone, whatever the type: a reset code asked for 30 seconds after a
    // sign-up code is refused.
    if (sent && now - sent.sentAt < SMS_RESEND_WAIT) throw fail(429, '请求过于频繁，请稍后再试');
    // Replaces the phone's earlier record, so a code of the other type stops working.
    db.smsCodes.set(phone, {
      code: STAND_IN_SMS_CODE,
      type,
      sentAt: now,
      expiresAt: now + SMS_LIFETIME,
    });
    return jsonResponse({ detail: '验证码已发送' });
  });
}
