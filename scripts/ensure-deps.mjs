// Makes sure a fresh clone can build and test: installs the locked npm packages when they
// are missing, and says exactly what to install when Chromium is not on the machine.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const needBrowser = process.argv.includes("--browser");

if (!existsSync("node_modules/.package-lock.json")) {
  console.log("Installing the locked npm packages (npm ci)…");
  const result = spawnSync("npm", ["ci"], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        // not in this folder
      }
    }
  }
  return false;
}

if (needBrowser && !process.env.CHROMIUM_PATH && !onPath(["chromium", "chromium-browser"])) {
  console.error(
    "The browser tests need Chromium, which is not on PATH.\n" +
      "On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y chromium\n" +
      "Or point CHROMIUM_PATH at a Chromium binary.",
  );
  process.exit(1);
}
