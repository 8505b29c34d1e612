-- wrk script: every connection is one customer's phone polling a board over keep-alive,
-- as the app does: the next request half a second after each answer. Most customers watch
-- LIVE RATES; some the silver board and the coins. Records how old each answer was at the
-- cache (X-Rates-Age) and which template it was.

local PATH = "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/"
-- The dealer's three templates, LIVE RATES first: four customers in six watch it.
local named = {}
for board in string.gmatch(os.getenv("BOARDS") or "tellan,tellansilver,tellancoins", "[^,]+") do
  table.insert(named, board)
end
local BOARDS = { named[1], named[1], named[1], named[1], named[2], named[3] }
local POLL_MS = tonumber(os.getenv("POLL_MS") or "500")
-- Phones do not poll in step: each connection's first request waits a random part of a poll.
local PER_THREAD = tonumber(os.getenv("CONNECTIONS_PER_THREAD") or "0")

local threads = {}

function setup(thread)
  table.insert(threads, thread)
end

function init(args)
  sent = 0
  -- Ages in 10 ms buckets, from 0 (under 10 ms) to 300 (3 s and over).
  ages = {}
  for i = 0, 300 do ages[i] = 0 end
  aged = 0
  failed = 0
  requests = {}
  for i, board in ipairs(BOARDS) do
    requests[i] = wrk.format("GET", PATH .. board, {
      ["Accept-Encoding"] = "gzip, deflate, br",
      ["Cache-Control"] = "no-cache",
      ["Pragma"] = "no-cache",
      ["Origin"] = "http://dealer-app.test",
    })
  end
end

function request()
  sent = sent + 1
  return requests[(sent % #BOARDS) + 1]
end

local delayed = 0

function delay()
  delayed = delayed + 1
  if delayed <= PER_THREAD then return math.random(0, POLL_MS) end
  return POLL_MS
end

function response(status, headers, body)
  if status ~= 200 then
    failed = failed + 1
    return
  end
  local age = tonumber(headers["X-Rates-Age"] or headers["x-rates-age"] or "")
  if age then
    local bucket = math.floor(age * 100)
    -- The cache's clock may put a fresh answer a hair below zero.
    if bucket < 0 then bucket = 0 end
    if bucket > 300 then bucket = 300 end
    ages[bucket] = ages[bucket] + 1
    aged = aged + 1
  end
end

local function age_at(all, total, q)
  local want = q * total
  local seen = 0
  for i = 0, 300 do
    seen = seen + all[i]
    if seen >= want then return i * 10 end
  end
  return 3000
end

function done(summary, latency, requests)
  local all = {}
  for i = 0, 300 do all[i] = 0 end
  local total, bad = 0, 0
  for _, thread in ipairs(threads) do
    local t = thread:get("ages")
    for i = 0, 300 do all[i] = all[i] + (t[i] or 0) end
    total = total + thread:get("aged")
    bad = bad + thread:get("failed")
  end
  -- One line the bench reads: JSON of what wrk measured.
  io.write(string.format(
    'RESULT {"requests":%d,"seconds":%.3f,"errors":%d,"non200":%d,"timeouts":%d,' ..
    '"p50Us":%d,"p95Us":%d,"p99Us":%d,"maxUs":%d,"aged":%d,"ageP50Ms":%d,"ageP95Ms":%d,"ageMaxMs":%d}\n',
    summary.requests, summary.duration / 1e6,
    summary.errors.connect + summary.errors.read + summary.errors.write, bad,
    summary.errors.timeout,
    latency:percentile(50), latency:percentile(95), latency:percentile(99), latency.max,
    total, age_at(all, total, 0.5), age_at(all, total, 0.95), age_at(all, total, 1.0)))
end
