# Set-up is part of each target, so both work on a fresh machine.
SHELL := /bin/bash
.PHONY: start test deps system-deps unit e2e build lint typecheck bench

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	touch $@

deps: node_modules/.installed

# Debian's chromium and CJK fonts for the browser tests (never a downloaded browser).
system-deps:
	@bash scripts/system-deps.sh

# The port of `make start`: `make start PORT=5180` serves on another one.
PORT ?= 5173

start: deps
	@echo "Tavoli: http://localhost:$(PORT)/"
	npx vite --host 127.0.0.1 --port $(PORT) --strictPort

typecheck: deps
	npx tsc -b

lint: deps
	npx eslint . --max-warnings=0
	npx prettier --check .

unit: deps
	TZ=Asia/Shanghai npx vitest run

build: deps
	npx vite build

e2e: deps system-deps build
	npx playwright test

bench: deps
	npm run bench

test: deps system-deps typecheck lint unit build
	npx playwright test
