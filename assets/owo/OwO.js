// The emoji packs of the app: codes, labels and pictures. Written by scripts/generateEmoji.ts; the app
// reads it as text (scripts/buildEmojiIndex.ts), so keep the quoted members in their order.
// prettier-ignore
const OwO = {
  "paopao": {
    "type": "image",
    "container": [
      { "icon": "static/h5/owo/paopao/smile.png", "data": "@(微笑)", "text": "微笑" },
      { "icon": "static/h5/owo/paopao/laugh.png", "data": "@(大笑)", "text": "大笑" },
      { "icon": "static/h5/owo/paopao/grin.png", "data": "@(呲牙)", "text": "呲牙" },
      { "icon": "static/h5/owo/paopao/wink.png", "data": "@(眨眼)", "text": "眨眼" },
      { "icon": "static/h5/owo/paopao/tongue.png", "data": "@(吐舌)", "text": "吐舌" },
      { "icon": "static/h5/owo/paopao/cool.png", "data": "@(酷)", "text": "酷" },
      { "icon": "static/h5/owo/paopao/cry.png", "data": "@(大哭)", "text": "大哭" },
      { "icon": "static/h5/owo/paopao/sad.png", "data": "@(难过)", "text": "难过" },
      { "icon": "static/h5/owo/paopao/angry.png", "data": "@(生气)", "text": "生气" },
      { "icon": "static/h5/owo/paopao/surprised.png", "data": "@(惊讶)", "text": "惊讶" },
      { "icon": "static/h5/owo/paopao/love.png", "data": "@(喜欢)", "text": "喜欢" },
      { "icon": "static/h5/owo/paopao/sleepy.png", "data": "@(困)", "text": "困" },
      { "icon": "static/h5/owo/paopao/shy.png", "data": "@(害羞)", "text": "害羞" },
      { "icon": "static/h5/owo/paopao/dizzy.png", "data": "@(晕)", "text": "晕" },
      { "icon": "static/h5/owo/paopao/sweat.png", "data": "@(汗)", "text": "汗" },
      { "icon": "static/h5/owo/paopao/question.png", "data": "@(疑问)", "text": "疑问" },
      { "icon": "static/h5/owo/paopao/kiss.png", "data": "@(亲亲)", "text": "亲亲" },
      { "icon": "static/h5/owo/paopao/speechless.png", "data": "@(无语)", "text": "无语" },
      { "icon": "static/h5/owo/paopao/smirk.png", "data": "@(坏笑)", "text": "坏笑" },
      { "icon": "static/h5/owo/paopao/scared.png", "data": "@(害怕)", "text": "害怕" },
      { "icon": "static/h5/owo/paopao/yum.png", "data": "@(好吃)", "text": "好吃" },
      { "icon": "static/h5/owo/paopao/sick.png", "data": "@(生病)", "text": "生病" },
      { "icon": "static/h5/owo/paopao/aggrieved.png", "data": "@(委屈)", "text": "委屈" },
      { "icon": "static/h5/owo/paopao/eyeroll.png", "data": "@(白眼)", "text": "白眼" }
    ]
  },
  "adai": {
    "type": "image",
    "container": [
      { "icon": "static/h5/owo/adai/thumbsup.png", "data": "#(点赞)", "text": "点赞" },
      { "icon": "static/h5/owo/adai/thumbsdown.png", "data": "#(踩)", "text": "踩" },
      { "icon": "static/h5/owo/adai/ok.png", "data": "#(OK)", "text": "OK" },
      { "icon": "static/h5/owo/adai/victory.png", "data": "#(耶)", "text": "耶" },
      { "icon": "static/h5/owo/adai/fist.png", "data": "#(拳头)", "text": "拳头" },
      { "icon": "static/h5/owo/adai/palm.png", "data": "#(手掌)", "text": "手掌" },
      { "icon": "static/h5/owo/adai/pointup.png", "data": "#(向上)", "text": "向上" },
      { "icon": "static/h5/owo/adai/pointdown.png", "data": "#(向下)", "text": "向下" },
      { "icon": "static/h5/owo/adai/pointleft.png", "data": "#(向左)", "text": "向左" },
      { "icon": "static/h5/owo/adai/pointright.png", "data": "#(向右)", "text": "向右" },
      { "icon": "static/h5/owo/adai/rock.png", "data": "#(摇滚)", "text": "摇滚" },
      { "icon": "static/h5/owo/adai/three.png", "data": "#(三)", "text": "三" },
      { "icon": "static/h5/owo/adai/four.png", "data": "#(四)", "text": "四" },
      { "icon": "static/h5/owo/adai/call.png", "data": "#(打电话)", "text": "打电话" },
      { "icon": "static/h5/owo/adai/fingerheart.png", "data": "#(比心)", "text": "比心" },
      { "icon": "static/h5/owo/adai/clap.png", "data": "#(鼓掌)", "text": "鼓掌" }
    ]
  },
  "alu": {
    "type": "image",
    "container": [
      { "icon": "static/h5/owo/alu/coffee.png", "data": "&(咖啡)", "text": "咖啡" },
      { "icon": "static/h5/owo/alu/cake.png", "data": "&(蛋糕)", "text": "蛋糕" },
      { "icon": "static/h5/owo/alu/gift.png", "data": "&(礼物)", "text": "礼物" },
      { "icon": "static/h5/owo/alu/heart.png", "data": "&(爱心)", "text": "爱心" },
      { "icon": "static/h5/owo/alu/brokenheart.png", "data": "&(心碎)", "text": "心碎" },
      { "icon": "static/h5/owo/alu/star.png", "data": "&(星星)", "text": "星星" },
      { "icon": "static/h5/owo/alu/sun.png", "data": "&(太阳)", "text": "太阳" },
      { "icon": "static/h5/owo/alu/moon.png", "data": "&(月亮)", "text": "月亮" },
      { "icon": "static/h5/owo/alu/cloud.png", "data": "&(云)", "text": "云" },
      { "icon": "static/h5/owo/alu/lightning.png", "data": "&(闪电)", "text": "闪电" },
      { "icon": "static/h5/owo/alu/flower.png", "data": "&(花)", "text": "花" },
      { "icon": "static/h5/owo/alu/balloon.png", "data": "&(气球)", "text": "气球" },
      { "icon": "static/h5/owo/alu/bulb.png", "data": "&(灯泡)", "text": "灯泡" },
      { "icon": "static/h5/owo/alu/fire.png", "data": "&(火)", "text": "火" },
      { "icon": "static/h5/owo/alu/trophy.png", "data": "&(奖杯)", "text": "奖杯" },
      { "icon": "static/h5/owo/alu/watermelon.png", "data": "&(西瓜)", "text": "西瓜" },
      { "icon": "static/h5/owo/alu/apple.png", "data": "&(苹果)", "text": "苹果" },
      { "icon": "static/h5/owo/alu/redpacket.png", "data": "&(红包)", "text": "红包" },
      { "icon": "static/h5/owo/alu/note.png", "data": "&(音符)", "text": "音符" },
      { "icon": "static/h5/owo/alu/bomb.png", "data": "&(炸弹)", "text": "炸弹" }
    ]
  }
};

/**
 * The three packs share one shape: a pack key, a type, and a container of entries. In these
 * entries the code in "data" is the pack's mark followed by the label in round brackets: "@" for
 * paopao, "#" for adai and "&" for alu. So the label 微笑 in paopao gives "@(微笑)", and its picture
 * sits under the folder named after the pack key, static/h5/owo/paopao/smile.png. The mark keeps
 * equal labels in two packs apart, so a new pack needs a mark of its own. A label that changes
 * must change in "data" and "text" together.
 */
export default OwO;
