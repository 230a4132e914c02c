// The twelve services a connector of the same name starts out pointed at, and the blank start of every
// other connector. A placeholder in angle brackets asks for the writer's own value.
import type { ConnectorConfig } from "../../../common/connectors";
import type { CatalogueItem } from "../market/catalogue";

/**
 * A preset carries no method and no body: presetConfig derives both from the connector's name.
 */
export interface ConnectorPreset {
  /**
   * Left empty where no address is built in; connectorStatusLabel then reads 待配置 until the writer
   * stores a base or a test succeeds.
   */
  base: string;
  /**
   * connectorAddress joins this to the base. A path that starts with "?" gets no slash in front,
   * so 百度网盘 requests ".../xpan/file?method=list...".
   */
  path: string;
  /**
   * One "Name: value" per line, parted by "\n"; headerLinesToJson splits each line at its first
   * colon, so a value may hold colons itself.
   */
  headers: string;
  note: string;
}

/**
 * Each placeholder must fill its whole JSON string: the masking code leaves a value readable just
 * when all of it is one "<...>". Once replaced, app_secret is masked because its name contains
 * "secret".
 */
const FEISHU_BODY = '{"app_id":"<你的 App ID>","app_secret":"<你的 App Secret>"}';
const DINGTALK_BODY = '{"appKey":"<你的 AppKey>","appSecret":"<你的 AppSecret>"}';

/**
 * One object shared by all names without a preset, hence frozen; presetConfig copies its fields
 * into a new config.
 */
export const CONNECTOR_DEFAULT_PRESET: ConnectorPreset = Object.freeze({
  base: "",
  path: "/",
  headers: "",
  note: "该服务没有内置的公开 REST 基址。填入你自己的 HTTP / MCP 转发端点与凭据后，可真实收发请求；不填不会假装已连接。",
});

/**
 * The keys are catalogue names, matched exactly, not ids. A renamed catalogue item would drop to
 * the default preset.
 */
export const CONNECTOR_HTTP_PRESETS: Readonly<Record<string, ConnectorPreset>> = Object.freeze({
  GitHub: {
    base: "https://api.github.com",
    path: "/user",
    headers: "Authorization: Bearer <你的 Personal Access Token>\nAccept: application/vnd.github+json",
    note: "GitHub REST v3，用 Personal Access Token；/user 返回当前账号即表示连通。",
  },
  Notion: {
    base: "https://api.notion.com/v1",
    path: "/users",
    headers: "Authorization: Bearer <你的 Integration Token>\nNotion-Version: 2022-06-28",
    note: "Notion 官方 API，需要在集成里把页面授权给该 Token。",
  },
  企业微信: {
    base: "https://qyapi.weixin.qq.com/cgi-bin",
    path: "/gettoken?corpid=<你的 corpid>&corpsecret=<你的 corpsecret>",
    headers: "",
    note: "企业微信官方接口，corpid / corpsecret 换成自己的。",
  },
  飞书: {
    base: "https://open.feishu.cn/open-apis",
    path: "/auth/v3/tenant_access_token/internal",
    headers: "Content-Type: application/json",
    note: '飞书开放平台；该接口为 POST，请求体填 {"app_id":"...","app_secret":"..."}。',
  },
  钉钉: {
    base: "https://api.dingtalk.com",
    path: "/v1.0/oauth2/accessToken",
    headers: "Content-Type: application/json",
    note: '钉钉开放平台；POST 请求体填 {"appKey":"...","appSecret":"..."}。',
  },
  "阿里云 OSS": {
    base: "https://oss-cn-hangzhou.aliyuncs.com",
    path: "/",
    headers: "Authorization: <你的 OSS 签名>",
    note: "换成自己的 Bucket Endpoint； OSS 需要签名头，未签名会返回 403（也说明链路已通）。",
  },
  腾讯文档: {
    base: "https://docs.qq.com/openapi/v2",
    path: "/user/files",
    headers: "Authorization: Bearer <你的 Access Token>",
    note: "腾讯文档开放 API（需先 OAuth2 拿到 Access Token）。/user/files 返回授权文件列表即连通；未授权返回 401，也说明链路已通。",
  },
  百度网盘: {
    base: "https://pan.baidu.com/rest/2.0/xpan/file",
    path: "?method=list&access_token=<你的 access_token>",
    headers: "",
    note: "百度网盘开放平台 XPan 接口；access_token 来自网盘 OAuth。method=list 返回文件列表即连通；缺 token 会返回错误码，也说明请求已到达。",
  },
  TAPD: {
    base: "https://api.tapd.cn",
    path: "/stories?workspace_id=<你的项目 ID>&limit=1",
    headers: "Authorization: Basic <api_user:api_password 的 Base64>",
    note: "TAPD 开放 API，用 api_user/api_password 做 Basic 鉴权（TAPD 后台「公司管理-API 账号」生成）。返回需求列表即连通。",
  },
  企查查: {
    base: "https://api.qichacha.com",
    path: "/GetBasicDetails",
    headers: "Key: <你的 AppKey>\nToken: <你的 Token>",
    note: "企查查企业开放 API；Key 与 Token 在企查查开放平台申请。需在参数里带企业名称，返回工商信息即连通；缺参会返错误码，也说明链路已通。",
  },
  微云: {
    base: "",
    path: "/",
    headers: "",
    note: "微云目前没有面向第三方的公开 REST API。若要接入，请填写你自己的转发 / 桌面桥端点与凭据；不填不会假装已连接。",
  },
  腾讯问卷: {
    base: "",
    path: "/",
    headers: "",
    note: "腾讯问卷没有公开第三方 REST 接口，回收数据需登录后台导出。若要接入，请填写自己的转发端点；不填不会假装已连接。",
  },
});

function presetOf(name: string): ConnectorPreset {
  // The own-key check keeps a connector named like an inherited member, such as "constructor",
  // from picking up something that is no preset.
  return Object.hasOwn(CONNECTOR_HTTP_PRESETS, name) ? CONNECTOR_HTTP_PRESETS[name] : CONNECTOR_DEFAULT_PRESET;
}

/**
 * Read from the preset by name alone, so the note stays the same after the writer stores other
 * settings.
 */
export function connectorNote(item: Pick<CatalogueItem, "name">): string {
  return presetOf(item.name).note;
}

/** What a connector that stored nothing starts with: its preset's address and headers, and 飞书's and 钉钉's POST body. */
export function presetConfig(item: Pick<CatalogueItem, "name">): ConnectorConfig {
  const p = presetOf(item.name);
  // The body also decides the method below: 飞书 gets a JSON body and so POST, while GitHub gets ""
  // and so GET. A body added here for another name would turn its request into a POST too.
  const body = item.name === "飞书" ? FEISHU_BODY : item.name === "钉钉" ? DINGTALK_BODY : "";
  return { base: p.base, path: p.path, method: body ? "POST" : "GET", headers: p.headers, body };
}
