// Serves the production build in dist/ through Debian's nginx with the rules we ship
// (nginx/zarvo.conf) on 127.0.0.1:$HOST_PORT (8080 when unset), in the foreground until
// Ctrl-C. Everything nginx writes goes to a temporary folder of its own, removed on exit.
import { spawn } from "node:child_process";
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, watch, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";

const REPO_DIR = join(import.meta.dirname, "..");
const DIST = join(REPO_DIR, "dist");
const RULES = join(REPO_DIR, "nginx", "zarvo.conf");
// Written by the build (vite_plugins/host_headers.ts): the pages' policy, which the rules send.
const PAGE_POLICY = join(DIST, "_nginx_page_policy.conf");
const MIME_TYPES = "/etc/nginx/mime.types";
const INSTALL = "sudo apt-get install --no-install-recommends nginx-light";

const port = Number(process.env.HOST_PORT ?? 8080);
if (!Number.isInteger(port) || port < 1 || port > 65535)
  fail(`HOST_PORT must be a port number, not "${process.env.HOST_PORT}".`);
try {
  accessSync(join(DIST, "index.html"), constants.R_OK);
} catch (error) {
  if (error.code === "ENOENT") fail("There is no production build in dist/: run `npm run build` first.");
  fail(`${userInfo().username} cannot read ${DIST}, which nginx serves as this user: run npm run host as its owner.`);
}
if (!existsSync(PAGE_POLICY)) fail(`The build in dist/ has no ${PAGE_POLICY}: run \`npm run build\` again.`);
// Debian keeps nginx in /usr/sbin, which a user's PATH often leaves out.
const nginx = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((path) => existsSync(path));
if (!nginx || !existsSync(MIME_TYPES)) fail(`Debian's nginx is not installed: ${INSTALL}`);

// Started by root, nginx runs its worker as `nobody`, who cannot read a checkout in a folder
// only its owner may enter (a mktemp folder, many home folders): every page was a 500. The
// worker is then root too, as the one who asked; anyone else's worker is themselves.
const worker = process.getuid?.() === 0 ? `user ${userInfo().username} ${groupName(process.getgid())};\n` : "";

const prefix = mkdtempSync(join(tmpdir(), "zarvo-host-"));
const pidFile = join(prefix, "nginx.pid");
writeFileSync(
  join(prefix, "nginx.conf"),
  `# Written by npm run host; removed when it stops.
${worker}worker_processes 1;
pid ${pidFile};
error_log stderr;
events {}
http {
    include ${MIME_TYPES};
    default_type application/octet-stream;
    # Errors reach the terminal; /dev/stdout cannot be opened when it is a socket.
    access_log off;
    client_body_temp_path ${prefix}/client_body;
    proxy_temp_path ${prefix}/proxy;
    fastcgi_temp_path ${prefix}/fastcgi;
    uwsgi_temp_path ${prefix}/uwsgi;
    scgi_temp_path ${prefix}/scgi;
    server {
        listen 127.0.0.1:${port};
        root ${DIST};
        include ${PAGE_POLICY};
        include ${RULES};
    }
}
`,
);

// -e: the error log goes to the terminal from the start, never to /var/log.
const server = spawn(nginx, ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", "stderr", "-g", "daemon off;"], {
  stdio: ["inherit", "inherit", "pipe"],
});
let said = "";
server.stderr.on("data", (chunk) => {
  said += chunk;
  process.stderr.write(chunk);
});

// nginx writes its pid once it listens: only then is the address worth giving.
let serving = false;
const announce = () => {
  if (serving || !existsSync(pidFile)) return;
  serving = true;
  watcher.close();
  console.log(`Serving dist/ through nginx on http://127.0.0.1:${port}/ (Ctrl-C stops it)`);
  console.log(`nginx's own files: ${prefix}`);
};
const watcher = watch(prefix, announce);
announce();

// Ctrl-C reaches nginx too; a signal sent to this process alone is passed on.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => server.kill("SIGINT"));
server.on("error", (error) => {
  rmSync(prefix, { recursive: true, force: true });
  fail(`nginx did not start: ${error.message}`);
});
server.on("exit", (code) => {
  watcher.close();
  rmSync(prefix, { recursive: true, force: true });
  if (!serving) {
    const taken = said.includes("Address already in use");
    fail(`nginx stopped before it served${taken ? `: port ${port} is taken; HOST_PORT picks another` : ""}.`);
  }
  process.exit(code ?? 0);
});

/** The name nginx's `user` line wants for a group id. */
function groupName(gid) {
  const entry = readFileSync("/etc/group", "utf8")
    .split("\n")
    .map((line) => line.split(":"))
    .find((fields) => fields[2] === String(gid));
  if (!entry?.[0]) fail(`Group ${gid} has no name in /etc/group for nginx's user line.`);
  return entry[0];
}

function fail(message) {
  console.error(message);
  process.exit(1);
}
