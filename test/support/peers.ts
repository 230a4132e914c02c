// The loopback stand-ins of the outside services, started for a person trying the cloud features on
// one machine: the cloud model gateway (with one demo account and one demo card) on PEER_GATEWAY_PORT.
import { startGateway } from "./gateway";

export async function startPeers(env: Record<string, string | undefined> = process.env) {
  const gateway = await startGateway(Number(env.PEER_GATEWAY_PORT) || 0);
  gateway.addAccount("demo", "demo123");
  gateway.cards.set("DEMO-CARD", { face_value: 50, api_key: "vk-demo-card" });
  return {
    gateway,
    settings: [`VITE_VANE_BASE=${gateway.url}`],
    close: () => gateway.close(),
  };
}
