/*
 * Turns store records into the JSON shapes sent to clients. Each function is pure and copies named
 * fields, so a field added to a record stays out of the answers until it is listed here. The
 * password hash is in none of them.
 */
import type { ChatRecord, Member, UnreadState } from './store';

// Key order is part of the wire contract, so these build objects field by field.

export function userJson(m: Member) {
  return {
    uid: m.uid,
    name: m.name,
    screenName: m.screenName,
    avatar: m.avatar,
    introduce: m.introduce,
    url: m.url,
    created: m.created,
    group: m.group,
    vip: m.vip,
    experience: m.experience,
    assets: m.assets,
    customize: m.customize,
    userBg: m.userBg,
    postCount: m.postCount,
    likeCount: m.likeCount,
    fanCount: m.fanCount,
    followingCount: m.followingCount,
  };
}

/**
 * Adds to userJson's fields the mail, activated, logged, local, invitationCode and bantime.
 */
export function accountJson(m: Member) {
  return {
    uid: m.uid,
    name: m.name,
    mail: m.mail,
    screenName: m.screenName,
    avatar: m.avatar,
    introduce: m.introduce,
    url: m.url,
    created: m.created,
    activated: m.activated,
    logged: m.logged,
    group: m.group,
    vip: m.vip,
    experience: m.experience,
    assets: m.assets,
    customize: m.customize,
    userBg: m.userBg,
    local: m.local,
    invitationCode: m.invitationCode,
    bantime: m.bantime,
    postCount: m.postCount,
    likeCount: m.likeCount,
    fanCount: m.fanCount,
    followingCount: m.followingCount,
  };
}

export function badgeJson(u: UnreadState) {
  // Comment 2, fan 1, finance 0, system 3 and chat 4 give interaction 3 and total 10.
  const interaction = u.comment + u.fan;
  return {
    interaction,
    interactionDetail: { comment: u.comment, fan: u.fan },
    finance: u.finance,
    system: u.system,
    chat: u.chat,
    total: interaction + u.finance + u.system + u.chat,
  };
}

/**
 * An empty screenName falls back to the login name as null does, hence || and not ??.
 */
export function chatMessageJson(r: ChatRecord, sender: Member) {
  return {
    id: r.id,
    uid: r.uid,
    userName: sender.screenName || sender.name,
    userAvatar: sender.avatar,
    cid: r.cid,
    text: r.text,
    created: r.created,
    type: r.type,
    url: r.url,
  };
}
