# syntax=docker/dockerfile:1
# Tarvo: the server with the restaurant's web app and the kitchen console on one origin. Build: docker build -t tarvo .
# The app's public settings (EXPO_PUBLIC_*) are compiled into the web build: pass them as build arguments.

FROM node:24-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY scripts/package.json scripts/
COPY e2e/package.json e2e/
COPY console/package.json console/
RUN npm ci --workspace app --workspace console --workspace server --include-workspace-root --no-audit --no-fund
COPY . .
ARG EXPO_PUBLIC_FIREBASE_API_KEY EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN EXPO_PUBLIC_FIREBASE_PROJECT_ID \
    EXPO_PUBLIC_FIREBASE_APP_ID EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET \
    EXPO_PUBLIC_FIREBASE_VAPID_KEY EXPO_PUBLIC_SENTRY_DSN EXPO_PUBLIC_API_ORIGIN EXPO_PUBLIC_POLICY_HOST EXPO_PUBLIC_SUPPORT_EMAIL \
    EXPO_PUBLIC_RESTAURANT_PHONE EXPO_PUBLIC_MAPS_HOST EXPO_PUBLIC_MAPS_KEY EXPO_PUBLIC_MAP_TILE_URL EXPO_PUBLIC_MAP_TILE_ATTRIBUTION \
    EXPO_PUBLIC_KITCHEN_LATITUDE EXPO_PUBLIC_KITCHEN_LONGITUDE EXPO_PUBLIC_SERVICE_RADIUS_KM \
    EXPO_PUBLIC_CITY EXPO_PUBLIC_STATE EXPO_PUBLIC_IOS_BUNDLE_ID EXPO_PUBLIC_ANDROID_PACKAGE \
    APP_NAME APP_BRAND_COLOR APP_SPLASH_BACKGROUND APP_SPLASH_BACKGROUND_DARK
# DEMO_BUILD=1 builds the demo (emulator project, map emulation); otherwise demo settings stop the build.
ARG DEMO_BUILD
RUN BUILD_DIR=dist/web CONSOLE_BUILD_DIR=dist/console npm run build -- ${DEMO_BUILD:+--demo}
# The server compiled to JavaScript (server/dist); its packages stay in node_modules.
RUN npm run build -w server

# The server's runtime dependencies only: no TypeScript, tsx or esbuild, none of the app's toolchain.
FROM node:24-bookworm-slim AS server-deps
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY scripts/package.json scripts/
COPY e2e/package.json e2e/
COPY console/package.json console/
RUN npm ci --workspace server --omit=dev --no-audit --no-fund

FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8000 \
    DATA_DIR=/data \
    WEB_DIR=/srv/tarvo/web \
    CONSOLE_DIR=/srv/tarvo/console
WORKDIR /srv/tarvo
COPY --from=server-deps /src/node_modules node_modules
COPY --from=build /src/package.json package.json
COPY --from=build /src/server/package.json server/package.json
COPY --from=build /src/server/dist server/dist
COPY --from=build /src/dist/web web
COPY --from=build /src/dist/console console
RUN mkdir -p /data && chown node:node /data && chmod 700 /data
USER node
VOLUME /data
EXPOSE 8000
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD node -e "fetch('http://127.0.0.1:'+(process.env.PORT||8000)+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
WORKDIR /srv/tarvo/server
# PUBLIC_URL (the https address customers open) is required: compose.yaml passes it.
CMD ["node", "dist/main.js"]
