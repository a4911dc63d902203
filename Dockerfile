# syntax=docker/dockerfile:1
# Kivora's image: the built client (dist/), the compiled server (build/) and the production
# dependencies, run by Node 24 as a user without privileges. Build it with the image now deployed
# as PREVIOUS_IMAGE, so that the new build carries that build's hashed files for the clients
# still on it during the rolling update (see the README):
#   docker build --build-arg PREVIOUS_IMAGE=registry.example/kivora:41 --build-arg KIVORA_BUILD_NUMBER=42 -t registry.example/kivora:42 .
ARG NODE_IMAGE=node:24-slim
ARG PREVIOUS_IMAGE=node:24-slim

# the build now deployed (or none: an empty folder)
FROM ${PREVIOUS_IMAGE} AS previous
RUN mkdir -p /app/dist

FROM ${NODE_IMAGE} AS build
WORKDIR /src
COPY package.json package-lock.json ./
# every dependency, the build tools' native parts included (the pinned Node binary too: this
# stage is thrown away)
RUN npm ci --no-audit --no-fund
COPY . .
COPY --from=previous /app/dist /previous-dist
ARG KIVORA_BUILD_NUMBER=1
ARG KIVORA_PACKAGE_NAME=cd.kivora.app
ARG KIVORA_STORE_URL=https://play.google.com/store/apps/details
ENV KIVORA_BUILD_NUMBER=${KIVORA_BUILD_NUMBER} KIVORA_PACKAGE_NAME=${KIVORA_PACKAGE_NAME} KIVORA_STORE_URL=${KIVORA_STORE_URL} KIVORA_PREVIOUS_BUILD=/previous-dist
RUN npm run build

FROM ${NODE_IMAGE} AS runtime
ENV NODE_ENV=production
WORKDIR /app
COPY package.json package-lock.json ./
# production dependencies only: not the build tools, nor the pinned Node binary (optional)
RUN npm ci --omit=dev --omit=optional --no-audit --no-fund && npm cache clean --force
# the picture resizer's prebuilt binaries are optional packages of its own, left out above: the
# build stage installed those of this platform
COPY --from=build /src/node_modules/@img ./node_modules/@img
COPY --from=build /src/build ./build
COPY --from=build /src/dist ./dist
COPY config ./config
RUN groupadd --system kivora && useradd --system --gid kivora --home-dir /app --shell /usr/sbin/nologin kivora
USER kivora
ENV PORT=8080 HOST=0.0.0.0
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=10s CMD ["node", "-e", "fetch('http://127.0.0.1:'+process.env.PORT+'/api/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
# the server itself is the first process, so that SIGTERM reaches it and it drains
STOPSIGNAL SIGTERM
CMD ["node", "build/server/main.js"]
