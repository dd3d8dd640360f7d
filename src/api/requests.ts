import { Wallet } from '../model/user';
import { parseJsonMap } from '../model/read';
import type { HttpAnswer } from '../platform/http';
import { allApi, type Form } from './allApi';
import { ENDPOINTS, runs401, type Row } from './endpoints';
import { decrypt } from './envelope';
import type { MultipartForm } from './multipart';
import { FAILURE, checkHisResponse, formRequest, jsonAnswer, type AnswerMap, type RequestContext } from './serviceClient';

/** What a JSON-path request function gives: the decoded answer, every key kept. */
export type JsonAnswer = Record<string, unknown>;
/** A JSON body: values keep their JSON types. */
export type JsonBody = Record<string, unknown>;

export interface WalletAnswer extends AnswerMap {
  data: Wallet | null;
}

type FnOf<R> = R extends { special: 'wallet' }
  ? (context: RequestContext) => Promise<WalletAnswer>
  : R extends { special: 'userInfo' }
    ? () => Promise<AnswerMap>
    : R extends { kind: 'json'; args: 'c' }
      ? (context: RequestContext) => Promise<JsonAnswer>
      : R extends { kind: 'json' }
        ? (context: RequestContext, body: JsonBody) => Promise<JsonAnswer>
        : R extends { args: 'c' }
          ? (context: RequestContext) => Promise<AnswerMap>
          : R extends { args: 'f' }
            ? (form: Form) => Promise<AnswerMap>
            : (context: RequestContext, form: Form) => Promise<AnswerMap>;

export type RequestFunctions = { [R in Row as R['fn']]: FnOf<R> };

// --- The device's push token, which "get_user_info" carries. -------------

let pushTokenSource: () => Promise<string> = async () => '';

/** The push layer hands in how to fetch the device's push token. */
export function installPushTokenSource(source: () => Promise<string>): void {
  pushTokenSource = source;
}

// --- Building the request functions from the table. ----------------------

type Method = (body?: unknown) => Promise<HttpAnswer | null | string>;
const method = (row: Row): Method => {
  const api = new allApi();
  return (api as unknown as Record<string, Method>)[row.method].bind(api);
};

async function json(row: Row, context: RequestContext, body: unknown): Promise<JsonAnswer> {
  return jsonAnswer((await method(row)(body)) as string, context);
}

function form(row: Row, context: RequestContext, fields: Form | null) {
  return formRequest(() => method(row)(fields) as Promise<HttpAnswer | null>, {
    preset: row.preset,
    check401: runs401(row),
    context,
  });
}

async function userInfo(row: Row): Promise<AnswerMap> {
  // A failure to get the push token reaches the caller.
  const fireToken = await pushTokenSource();
  const map = await form(row, undefined, { fireToken });
  // The caller ends the session quietly on 401, so it needs the code.
  if (map.decoded && Object.prototype.hasOwnProperty.call(map.decoded, 'status_code')) {
    map.status_code = map.decoded.status_code;
  }
  return map;
}

/**
 * The wallet answer. The record is built only when the service said
 * "status" true and gave an object; otherwise its own status and message
 * stand and "data" is null, so a refusal is never shown as a wallet.
 */
async function wallet(row: Row, context: RequestContext): Promise<WalletAnswer> {
  const map = await formRequest(() => method(row)(null) as Promise<HttpAnswer | null>, {
    preset: row.preset,
    check401: true,
    context,
    presetData: null,
  });
  const answer = map as unknown as WalletAnswer;
  const decoded = map.decoded;
  if (!decoded || map.decodedText === undefined) return answer;
  if (!map.decodedText.includes('status')) {
    if (Object.prototype.hasOwnProperty.call(decoded, 'message')) answer.message = decoded.message;
    answer.data = null;
    return answer;
  }
  const data = decoded.data;
  if (answer.status === true && data && typeof data === 'object' && !Array.isArray(data)) {
    try {
      answer.data = Wallet.fromJson(data);
    } catch {
      answer.status = false;
      answer.message = FAILURE.serverTimeout;
      answer.data = null;
    }
  } else {
    answer.data = null;
  }
  return answer;
}

function build(row: Row): (...a: unknown[]) => Promise<unknown> {
  if ('special' in row && row.special === 'userInfo') return () => userInfo(row);
  if ('special' in row && row.special === 'wallet') return (context) => wallet(row, context as RequestContext);
  if (row.kind === 'json') {
    return row.args === 'c'
      ? (context) => json(row, context as RequestContext, undefined)
      : (context, body) => json(row, context as RequestContext, body);
  }
  switch (row.args) {
    case 'f':
      return (fields) => form(row, undefined, fields as Form);
    case 'c':
      return (context) => form(row, context as RequestContext, null);
    default:
      return (context, fields) => form(row, context as RequestContext, fields as Form);
  }
}

export const requestFunctions = Object.fromEntries(ENDPOINTS.map((row) => [row.fn, build(row)])) as unknown as RequestFunctions;

export const {
  getLogin, getVerifyOtpNew, getResetNew, getResendOtpNew, getForgotNew, doGoogleLogin, getLoginMobile,
  getLoginMobileVerifyOtp, getRegister, getUserInfo, getSettings, zuUserSettings, zuSettingsUpdate, getOnBoard,
  doChangeLang, getWallet, sendRedeemRequest,
  zuGetTopics, getComments, zuDeleteTopic, zuDoLike, zuLikeWeb, goDoComment, doCommentLike, zuDeleteCmt, stopComments,
  zuHide, zuDontShow, zuReport, reposting, zuUserTopics, zuTopicUser, getBanners, zuVideos,
  zuGlobalSearch, zuTagsSearch, TagInfo, zuTrendings, getFollowers, getFollowing, zuFollowSuggesion, getJoinNow,
  zuSpotlight, zuSpotlightLike, zuSpotlightReport, zuSpotlightDelete, zuIdGallery, zuLikeGallery, zuDeleteGallery,
  zuGalleryVisiblity, zuHomeStatus, zuStatus, getStatusViews,
  zuMessages, zuGroups, zuGroupBasicInfoReq, zuGroupUserDelete, zuInitiateChat, zuChatRoomStatus, zuBlockChatPerson,
  zuUnBlockPerson, zuDeleteChat, zuExitGroup, zuChatCount, contactList, syncContact,
  zuNotifics, zuNotificsCount, zuGetBlockChat, zuGetPersonChat, zuUnblockPostPerson, zuSupportList, zuSyncTopicViews,
  zuSyncStatusViews, zuSyncAnalytics,
  zuCatTemp, zuTempCat, zuMyTemp, getTemplateSubscribe, sticker, stickerCategory, stickerFavorite, mySubscriptionList,
} = requestFunctions;

// --- Multipart send while the user waits. --------------------------------

/**
 * A multipart POST whose answer becomes an answer map. Unlike the form path
 * it tests the decoded object for the key "status", not the text.
 */
export async function sendRequestServer(context: RequestContext, path: string, form: MultipartForm): Promise<AnswerMap> {
  const map: AnswerMap = { status: false, message: '', data: [] };
  const res = await new allApi().commonUploadNew(path, form);
  if (!res || res.status !== 200) {
    map.message = FAILURE.noInternet;
    return map;
  }
  const text = await decrypt(res.bodyText);
  const obj = text === null ? null : parseJsonMap(text);
  if (!obj) {
    map.message = FAILURE.serverTimeout;
    return map;
  }
  await checkHisResponse(obj, context);
  if (!Object.prototype.hasOwnProperty.call(obj, 'status')) {
    map.message = FAILURE.serverTimeout;
    return map;
  }
  for (const k of ['status', 'message', 'data'] as const) {
    if (Object.prototype.hasOwnProperty.call(obj, k)) map[k] = obj[k];
  }
  return map;
}
