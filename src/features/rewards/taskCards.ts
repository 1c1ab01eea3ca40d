/*
 * Turns the day's task record into four ready-to-draw cards, in a fixed order. The texts are
 * settled here, and each card names its button's action as a plain string, so the code that draws
 * the cards decides how to carry it out. Missing data does not drop a card: absent numbers read as
 * 0, so the page has its full shape before the tasks arrive.
 */
import type { CountedTask, DailyTasks } from '@/core/models/dailyTasks';

/** Lucide code points of the task cards. */
export const TaskGlyph = {
  checkIn: 0xe063,
  post: 0xe596,
  comment: 0xe116,
  invite: 0xe156,
  loadFailed: 0xe241,
} as const;

export type TaskAction = 'checkIn' | 'compose' | 'home' | 'invitations';

/** One card of the page as it shows. */
export interface TaskCard {
  readonly key: string;
  readonly icon: number;
  readonly title: string;
  readonly status: string;
  readonly reward: string;
  readonly description: string;
  /**
   * True once check-in is done or a counted limit is reached. It does not affect the action: a
   * full post card still opens the composer.
   */
  readonly highlighted: boolean;
  readonly buttonLabel: string;
  /** None: the button is disabled. */
  readonly action: TaskAction | undefined;
}

/** Counted as reached only with both the count and the limit there. */
export function isLimitReached(task: CountedTask | undefined): boolean {
  // 3 of 3 is reached, and so is 0 of 0. A count of 5 without a limit is not, since `!= null`
  // rules out both null and undefined.
  return task?.count != null && task.limit != null && task.count >= task.limit;
}

// The chip names the currency with the fixed word, not the site's coin name.
const rewardText = (task: { coins?: number; exp?: number } | undefined) =>
  `${task?.coins ?? 0} 金币 · ${task?.exp ?? 0} 经验`;

/**
 * Without a task this reads "0/0 次", although isLimitReached gives false for the same input.
 */
const countText = (task: CountedTask | undefined) => `${task?.count ?? 0}/${task?.limit ?? 0} 次`;

export function taskCards(tasks: DailyTasks | undefined, checkingIn: boolean): TaskCard[] {
  const signin = tasks?.signin;
  const run = signin?.consecutiveDays ?? 0;
  const postFull = isLimitReached(tasks?.post);
  const commentFull = isLimitReached(tasks?.comment);
  return [
    {
      key: 'signin',
      icon: TaskGlyph.checkIn,
      title: '签到任务',
      status: signin?.done === true ? '今日已完成' : '今日未完成',
      reward: rewardText(signin),
      description: run < 1 ? '完成签到即可领取今日奖励。' : `当前已连续签到 ${run} 天`,
      highlighted: signin?.done === true,
      buttonLabel: checkingIn ? '签到中' : '去签到',
      action: checkingIn ? undefined : 'checkIn',
    },
    {
      key: 'post',
      icon: TaskGlyph.post,
      title: '发帖任务',
      status: countText(tasks?.post),
      reward: rewardText(tasks?.post),
      description: postFull ? '今日发帖奖励次数已达上限。' : '发布内容即可累积奖励次数。',
      highlighted: postFull,
      buttonLabel: '去完成',
      action: 'compose',
    },
    {
      key: 'comment',
      icon: TaskGlyph.comment,
      title: '评论任务',
      status: countText(tasks?.comment),
      reward: rewardText(tasks?.comment),
      description: commentFull ? '今日评论奖励次数已达上限。' : '参与讨论也能稳定获得奖励。',
      highlighted: commentFull,
      buttonLabel: '去完成',
      action: 'home',
    },
    {
      key: 'invite',
      icon: TaskGlyph.invite,
      title: '邀请任务',
      status: '长期有效',
      reward: rewardText(tasks?.invite),
      description: '邀请新用户注册可持续获得奖励。',
      highlighted: false,
      buttonLabel: '去邀请',
      action: 'invitations',
    },
  ];
}
