// Serves the production build in dist/ through Debian's nginx with the rules we ship
// (nginx/zarvo.conf) on 127.0.0.1:$HOST_PORT (8080 when unset), in the foreground until
// Ctrl-C. Everything nginx writes goes to a temporary folder of its own, removed on exit.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const REPO_DIR = join(import.meta.dirname, "..");
const DIST = join(REPO_DIR, "dist");
const RULES = join(REPO_DIR, "nginx", "zarvo.conf");
const MIME_TYPES = "/etc/nginx/mime.types";
const INSTALL = "sudo apt-get install --no-install-recommends nginx-light";

const port = Number(process.env.HOST_PORT ?? 8080);
if (!Number.isInteger(port) || port < 1 || port > 65535)
  fail(`HOST_PORT must be a port number, not "${process.env.HOST_PORT}".`);
if (!existsSync(join(DIST, "index.html"))) fail("There is no production build in dist/: run `npm run build` first.");
// Debian keeps nginx in /usr/sbin, which a user's PATH often leaves out.
const nginx = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((path) => existsSync(path));
if (!nginx || !existsSync(MIME_TYPES)) fail(`Debian's nginx is not installed: ${INSTALL}`);

const prefix = mkdtempSync(join(tmpdir(), "zarvo-host-"));
writeFileSync(
  join(prefix, "nginx.conf"),
  `# Written by npm run host; removed when it stops.
worker_processes 1;
pid ${prefix}/nginx.pid;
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
        include ${RULES};
    }
}
`,
);

// -e: the error log goes to the terminal from the start, never to /var/log.
const server = spawn(nginx, ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", "stderr", "-g", "daemon off;"], {
  stdio: "inherit",
});
console.log(`Serving dist/ through nginx on http://127.0.0.1:${port}/ (Ctrl-C stops it)`);
console.log(`nginx's own files: ${prefix}`);

// Ctrl-C reaches nginx too; a signal sent to this process alone is passed on.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => server.kill("SIGINT"));
server.on("error", (error) => {
  rmSync(prefix, { recursive: true, force: true });
  fail(`nginx did not start: ${error.message}`);
});
server.on("exit", (code) => {
  rmSync(prefix, { recursive: true, force: true });
  process.exit(code ?? 0);
});

function fail(message) {
  console.error(message);
  process.exit(1);
}
