vcl 4.1;

# The dealer's broadcast server and the app's files behind one cache (Varnish 7.1, Debian's
# package). Every customer watching a board asks for its template twice a second; the cache
# holds each template's answer for half a second and sends concurrent misses to the origin
# as one request, so the origin sees about two requests a second per template however many
# customers watch.
#
# The addresses below are the broadcast server's and the app host's; deploy/scale-bench.ts
# writes its own loopback addresses over them.

backend broadcast {
    .host = "127.0.0.1";
    .port = "7767";
    .connect_timeout = 1s;
    .first_byte_timeout = 2s;
    .between_bytes_timeout = 1s;
    # Coalesced misses need few connections; this caps what a stampede can open.
    .max_connections = 64;
}

backend app {
    .host = "127.0.0.1";
    .port = "8080";
    .connect_timeout = 1s;
    .first_byte_timeout = 5s;
}

sub vcl_recv {
    # The simulator's test controls never leave the machine they run on.
    if (req.url ~ "^/__sim") {
        return (synth(404));
    }
    if (req.url ~ "^/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/") {
        set req.backend_hint = broadcast;
        # The feed takes no query: one object per template, whatever a client adds.
        set req.url = regsub(req.url, "\?.*$", "");
        if (req.method != "GET" && req.method != "HEAD") {
            return (pass);
        }
        # The app's requests carry no cookie or login for the feed; drop any a browser adds,
        # so every customer's poll is served from the same object.
        unset req.http.Cookie;
        unset req.http.Authorization;
        return (hash);
    }
    set req.backend_hint = app;
}

sub vcl_backend_response {
    if (bereq.url ~ "^/QRIXBroadcastStreaming/") {
        if (beresp.status != 200) {
            # A failing origin's answer is never shared: each poll asks again.
            set beresp.uncacheable = true;
            set beresp.ttl = 1s;
            return (deliver);
        }
        # The broadcast server says "no-store" to browsers; the cache holds the answer for
        # half a second, the polls' own interval.
        set beresp.ttl = 0.5s;
        # Grace: while the origin is slow or failing, the last answer goes on being served for
        # at most one more second. An answer is thus never more than 1.5 s old, half of the
        # app's 3 s before it marks rates "Not live", so the app still shows a failing origin
        # as stale within 4.5 s of the last fresh rates, and never shows old rates as live
        # for longer than that.
        set beresp.grace = 1s;
        set beresp.keep = 0s;
        return (deliver);
    }
    # The app's files: hashed names never change, pages are checked again.
    if (bereq.url ~ "^/assets/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$" && beresp.status == 200) {
        set beresp.ttl = 365d;
        set beresp.http.Cache-Control = "public, max-age=31536000, immutable";
        return (deliver);
    }
    if (beresp.http.Content-Type ~ "^text/html" && beresp.status == 200) {
        # Shared by every customer for ten seconds; each browser still re-checks the page.
        set beresp.ttl = 10s;
        set beresp.grace = 60s;
        return (deliver);
    }
}

sub vcl_deliver {
    if (req.url ~ "^/QRIXBroadcastStreaming/") {
        # Browsers never keep a rate; the cache's own age of the answer, in seconds to the
        # millisecond, for whoever measures how old the rates served are.
        set resp.http.Cache-Control = "no-store";
        set resp.http.X-Rates-Age = obj.age;
    }
    unset resp.http.Via;
    unset resp.http.X-Varnish;
}
