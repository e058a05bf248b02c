package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * An HTTP server on loopback that answers each request as its test scripts it, by method and
 * path, byte for byte, and records every request it was sent: its method, path and Cookie header.
 * One request per connection.
 */
final class ScriptedServer implements AutoCloseable {
    /** How a scripted request is answered. */
    interface Answer {
        void write(OutputStream out) throws IOException;
    }

    private final ServerSocket socket;
    private final Map<String, Answer> answers = Collections.synchronizedMap(new HashMap<>());
    /** "METHOD /path cookie" of each request, in order; cookie is "-" when none was sent. */
    final List<String> requests = Collections.synchronizedList(new ArrayList<>());

    ScriptedServer() throws IOException {
        socket = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread acceptor = new Thread(this::accept, "scripted-server");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    /** The address of `path` on this server. */
    String url(String path) {
        return "http://127.0.0.1:" + socket.getLocalPort() + path;
    }

    /** Answers `method` requests for `path` ("*" for any method). */
    ScriptedServer on(String method, String path, Answer answer) {
        answers.put(method + " " + path, answer);
        return this;
    }

    static Answer status(int status, String... headers) {
        return out -> {
            StringBuilder head = new StringBuilder("HTTP/1.1 " + status + " Scripted\r\n");
            for (String header : headers) head.append(header).append("\r\n");
            head.append("Content-Length: 0\r\nConnection: close\r\n\r\n");
            out.write(head.toString().getBytes(StandardCharsets.ISO_8859_1));
        };
    }

    static Answer redirect(int status, String location) {
        return status(status, "Location: " + location);
    }

    static final Answer FILE = status(200, "Content-Type: application/pdf");

    /** The connection closes before any answer. */
    static final Answer DROP = out -> { };

    /** Headers of a large file, then a body that never comes. */
    static final Answer STALLED_FILE = out -> {
        out.write("HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\nContent-Length: 1000000000\r\n\r\n%PDF"
                .getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
        try {
            Thread.sleep(60_000);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    };

    private void accept() {
        while (!socket.isClosed()) {
            try {
                Socket connection = socket.accept();
                Thread worker = new Thread(() -> serve(connection), "scripted-request");
                worker.setDaemon(true);
                worker.start();
            } catch (IOException e) {
                return;
            }
        }
    }

    private void serve(Socket connection) {
        try (Socket open = connection) {
            BufferedReader in = new BufferedReader(new InputStreamReader(open.getInputStream(), StandardCharsets.ISO_8859_1));
            String requestLine = in.readLine();
            if (requestLine == null) return;
            String cookie = "-";
            for (String line = in.readLine(); line != null && !line.isEmpty(); line = in.readLine()) {
                if (line.regionMatches(true, 0, "Cookie:", 0, 7)) cookie = line.substring(7).trim();
            }
            String[] parts = requestLine.split(" ");
            String method = parts[0];
            String path = parts.length > 1 ? parts[1] : "";
            requests.add(method + " " + path + " " + cookie);
            Answer answer = answers.get(method + " " + path);
            if (answer == null) answer = answers.get("* " + path);
            if (answer == null) answer = status(404);
            OutputStream out = open.getOutputStream();
            answer.write(out);
            out.flush();
        } catch (IOException e) {
            // The client went first.
        }
    }

    @Override
    public void close() throws IOException {
        socket.close();
    }
}
