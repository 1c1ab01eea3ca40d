/*
 * Builds the day's task set from nested JSON objects and writes it back. The set reader looks up
 * the four sections and passes a present one to that section's own reader. Posting and commenting
 * share one shape, one reader and one writer. On the way out, absent sections and absent values
 * become null.
 */
import { asJsonMap, type JsonMap, readBool, readInt, readMap } from '@/core/network/json';

/** Today's check-in task. */
export interface CheckInTask {
  readonly done?: boolean;
  readonly consecutiveDays?: number;
  readonly coins?: number;
  readonly exp?: number;
}

export const CheckInTask = {
  fromJson: (json: JsonMap): CheckInTask => ({
    done: readBool(json, 'done'),
    consecutiveDays: readInt(json, 'consecutiveDays'),
    coins: readInt(json, 'coins'),
    exp: readInt(json, 'exp'),
  }),
  toJson: (task: CheckInTask): JsonMap => ({
    done: task.done ?? null,
    consecutiveDays: task.consecutiveDays ?? null,
    coins: task.coins ?? null,
    exp: task.exp ?? null,
  }),
};

/** A task rewarded a number of times a day: posting or commenting. */
export interface CountedTask {
  readonly count?: number;
  readonly limit?: number;
  readonly coins?: number;
  readonly exp?: number;
}

/**
 * These are aliases, not distinct types: the compiler accepts a post task where a comment task is
 * expected.
 */
export type PostTask = CountedTask;
export type CommentTask = CountedTask;

function readCountedTask(json: JsonMap): CountedTask {
  return {
    count: readInt(json, 'count'),
    limit: readInt(json, 'limit'),
    coins: readInt(json, 'coins'),
    exp: readInt(json, 'exp'),
  };
}

/**
 * Neither constant has a toJson; countedTaskToJson writes both kinds.
 */
export const PostTask = { fromJson: readCountedTask };
export const CommentTask = { fromJson: readCountedTask };

export function countedTaskToJson(task: CountedTask): JsonMap {
  return {
    count: task.count ?? null,
    limit: task.limit ?? null,
    coins: task.coins ?? null,
    exp: task.exp ?? null,
  };
}

/** The standing invitation task. */
export interface InviteTask {
  readonly coins?: number;
  readonly exp?: number;
}

export const InviteTask = {
  fromJson: (json: JsonMap): InviteTask => ({ coins: readInt(json, 'coins'), exp: readInt(json, 'exp') }),
  toJson: (task: InviteTask): JsonMap => ({ coins: task.coins ?? null, exp: task.exp ?? null }),
};

/** The member's task set of the day. */
export interface DailyTasks {
  readonly signin?: CheckInTask;
  readonly post?: PostTask;
  readonly comment?: CommentTask;
  readonly invite?: InviteTask;
}

function readWith<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T | undefined {
  const map = readMap(json, key);
  // The section reader runs only on a present map, so a missing "invite" gives undefined rather
  // than a task whose fields are all undefined.
  return map === undefined ? undefined : read(map);
}

export const DailyTasks = {
  empty: {} as DailyTasks,
  fromJson: (json: JsonMap): DailyTasks => ({
    signin: readWith(json, 'signin', CheckInTask.fromJson),
    post: readWith(json, 'post', PostTask.fromJson),
    comment: readWith(json, 'comment', CommentTask.fromJson),
    invite: readWith(json, 'invite', InviteTask.fromJson),
  }),
  // Truthiness is enough here because the sections are objects: an empty task {} is still written
  // as a map of nulls, and only an absent section becomes null itself.
  toJson: (tasks: DailyTasks): JsonMap => ({
    signin: tasks.signin ? CheckInTask.toJson(tasks.signin) : null,
    post: tasks.post ? countedTaskToJson(tasks.post) : null,
    comment: tasks.comment ? countedTaskToJson(tasks.comment) : null,
    invite: tasks.invite ? InviteTask.toJson(tasks.invite) : null,
  }),
  reader: (value: unknown): DailyTasks => DailyTasks.fromJson(asJsonMap(value, 'data')),
};
