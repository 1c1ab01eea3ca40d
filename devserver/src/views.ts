import type { Member } from './store';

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
