// `npm run peers`: starts the loopback stand-ins of the cloud services and prints the build settings
// that point a build at them, and the address of the connectors' test service. Stops on Ctrl+C.
import { runnerImport } from "vite";

const { module } = await runnerImport(new URL("../test/support/peers.ts", import.meta.url).pathname);
const peers = await module.startPeers();
console.log("云端模型网关（本机替身）：" + peers.gateway.url + "  演示账号 demo / demo123，演示卡密 DEMO-CARD");
console.log("云端账号服务（本机替身）：" + peers.account.url + "/api  演示账号 demo / demo123");
console.log("用这些设置构建就会连到它们：");
console.log("  " + peers.settings.join(" ") + " npx vite build");
console.log("连接器测试服务（本机替身）：" + peers.connector.url + "  /ok /moved /missing /broken /slow /closed /huge /page，填进连接器的服务端点即可");
const stop = async () => {
  await peers.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
