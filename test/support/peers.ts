// The loopback stand-ins of the outside services, started for a person trying the cloud features on
// one machine: the cloud model gateway (with one demo account and one demo card) on PEER_GATEWAY_PORT
// and the account service (with the same demo account) on PEER_ACCOUNT_PORT; and, for the workbench's
// connectors, a service of every kind of answer on PEER_CONNECTOR_PORT.
import { startGateway } from "./gateway";
import { startAccountService } from "./account-service";
import { startConnectorService } from "./connector-service";

export async function startPeers(env: Record<string, string | undefined> = process.env) {
  const gateway = await startGateway(Number(env.PEER_GATEWAY_PORT) || 0);
  gateway.addAccount("demo", "demo123");
  gateway.cards.set("DEMO-CARD", { face_value: 50, api_key: "vk-demo-card" });
  const account = await startAccountService({ port: Number(env.PEER_ACCOUNT_PORT) || 0, gateway });
  account.addAccount("demo", "demo123", { bal_cents: 2350, total_income: 23.5 });
  const connector = await startConnectorService(Number(env.PEER_CONNECTOR_PORT) || 0);
  return {
    gateway,
    account,
    connector,
    settings: accountBuildSettings(gateway.url, account.url),
    close: () => Promise.all([gateway.close(), account.close(), connector.close()]).then(() => {}),
  };
}

/** The build settings that name both stand-ins; this service answers the referral paths once under "/api". */
export function accountBuildSettings(gatewayUrl: string, siteUrl: string): string[] {
  return [`VITE_VANE_BASE=${gatewayUrl}`, `VITE_MAKER_SITE_URL=${siteUrl}`, `VITE_MAKER_REFERRAL_BASE=${siteUrl}`];
}
