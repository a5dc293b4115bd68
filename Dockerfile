# The game and its server in one image: built in a first stage, run from a slim second one that
# holds only the built files and the production packages. better-sqlite3 ships its native build
# in the package, so neither stage needs a compiler.
ARG NODE_IMAGE=node:24-bookworm-slim

FROM ${NODE_IMAGE} AS build
# Built by the image's unprivileged user too: no package's install script runs as root.
RUN mkdir /app && chown node:node /app
USER node
WORKDIR /app
# Packages first, so that a change of the sources alone reuses this layer. The install's own
# check (scripts/runtime.mjs) loads the store's native module under this Node.
COPY --chown=node:node package.json package-lock.json ./
COPY --chown=node:node scripts/runtime.mjs scripts/
RUN npm ci --no-audit --no-fund
COPY --chown=node:node . .
RUN npm run build \
 && npm prune --omit=dev --omit=optional --no-audit --no-fund

FROM ${NODE_IMAGE}
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 DATA_DIR=/data
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
# The image's own unprivileged user owns the SQLite store's folder and nothing else.
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
# The slim image has no curl: Node asks readiness itself.
HEALTHCHECK --interval=15s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "dist-server/healthcheck.js"]
CMD ["node", "dist-server/main.js"]
