package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.modules.core.DeviceEventManagerModule;

import java.io.InputStream;
import java.io.OutputStream;
import java.lang.reflect.Field;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/**
 * Runs TcpSocketModule's loopback server with real sockets and answers for its JavaScript
 * side the way react-native-tcp-socket's src/Socket.js does (end() on the peer's FIN,
 * destroy() on an error) and the app's server does (answer the request, end() once the
 * write is acknowledged). All JavaScript-side calls go through one thread, like the JS
 * thread. Then it reports, as JSON, what the closed clients still hold.
 *
 * Arguments: how many clients read their answer and close, how many reset the
 * connection without a request.
 */
public final class LeakProbe {
    private static final byte[] ANSWER =
            "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok".getBytes(StandardCharsets.US_ASCII);

    private final ExecutorService jsThread = Executors.newSingleThreadExecutor();
    private final CompletableFuture<Integer> port = new CompletableFuture<>();
    private final List<TcpSocketClient> clients = new CopyOnWriteArrayList<>();
    private final List<String> failures = new CopyOnWriteArrayList<>();
    private final CountDownLatch closes;
    private TcpSocketModule module;
    private Map<Integer, TcpSocket> socketMap;

    private LeakProbe(int clientCount) {
        closes = new CountDownLatch(clientCount);
    }

    public static void main(String[] args) throws Exception {
        int answered = Integer.parseInt(args[0]);
        int reset = Integer.parseInt(args[1]);
        Thread.setDefaultUncaughtExceptionHandler((thread, e) -> System.err.println("uncaught on " + thread.getName() + ": " + e));
        new LeakProbe(answered + reset).run(answered, reset);
        System.exit(0);
    }

    @SuppressWarnings("unchecked")
    private void run(int answered, int reset) throws Exception {
        DeviceEventManagerModule.RCTDeviceEventEmitter emitter =
                (name, data) -> jsThread.execute(() -> onEvent(name, (ReadableMap) data));
        module = new TcpSocketModule(new ReactApplicationContext(emitter));
        module.initialize();
        Field map = TcpSocketModule.class.getDeclaredField("socketMap");
        map.setAccessible(true);
        socketMap = (Map<Integer, TcpSocket>) map.get(module);

        JavaOnlyMap options = new JavaOnlyMap();
        options.putInt("port", 0);
        options.putString("host", "127.0.0.1");
        options.putBoolean("reuseAddress", false);
        module.listen(1, options);
        int serverPort = port.get(5, TimeUnit.SECONDS);

        for (int i = 0; i < answered; i++) {
            try (Socket socket = new Socket("127.0.0.1", serverPort)) {
                OutputStream out = socket.getOutputStream();
                out.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
                InputStream in = socket.getInputStream();
                while (in.read() != -1) {
                    // read the answer to the server's close
                }
            }
        }
        for (int i = 0; i < reset; i++) {
            Socket socket = new Socket("127.0.0.1", serverPort);
            socket.setSoLinger(true, 0);
            socket.close();
        }

        boolean allClosed = closes.await(3, TimeUnit.SECONDS);
        System.out.println(report(allClosed));
    }

    private void onEvent(String name, ReadableMap event) {
        int id = event.getInt("id");
        switch (name) {
            case "listening":
                port.complete(event.getMap("connection").getInt("localPort"));
                break;
            case "connection":
                clients.add((TcpSocketClient) socketMap.get(event.getMap("info").getInt("id")));
                break;
            case "data":
                module.write(id, Base64.getEncoder().encodeToString(ANSWER), 1);
                break;
            case "written":
            case "end":
                module.end(id);
                break;
            case "error":
                module.destroy(id);
                break;
            case "close":
                closes.countDown();
                callAfterClose(id);
                break;
            default:
                break;
        }
    }

    /** What JavaScript may still send for a socket it has ended: none of it may throw. */
    private void callAfterClose(int id) {
        try {
            module.end(id);
            module.destroy(id);
            module.write(id, "", 2);
            module.pause(id);
            module.resume(id);
            module.setNoDelay(id, true);
            module.setKeepAlive(id, true, 0);
        } catch (RuntimeException e) {
            failures.add("socket " + id + ": " + e);
        }
    }

    private String report(boolean allClosed) throws Exception {
        Field listen = TcpSocketClient.class.getDeclaredField("listenExecutor");
        Field write = TcpSocketClient.class.getDeclaredField("writeExecutor");
        listen.setAccessible(true);
        write.setAccessible(true);
        List<ExecutorService> executors = new ArrayList<>();
        for (TcpSocketClient client : clients) {
            executors.add((ExecutorService) listen.get(client));
            executors.add((ExecutorService) write.get(client));
        }
        long deadline = System.nanoTime() + TimeUnit.SECONDS.toNanos(2);
        for (ExecutorService executor : executors) {
            executor.awaitTermination(Math.max(0, deadline - System.nanoTime()), TimeUnit.NANOSECONDS);
        }
        failures.forEach(System.err::println);
        long running = executors.stream().filter(executor -> !executor.isTerminated()).count();
        long inMap = clients.stream().filter(client -> socketMap.containsValue(client)).count();
        long open = clients.stream().filter(client -> client.getSocket() != null && !client.getSocket().isClosed()).count();
        return String.format(
                "{\"clients\":%d,\"allClosed\":%b,\"inMap\":%d,\"runningExecutors\":%d,\"openSockets\":%d,\"failures\":%d}",
                clients.size(), allClosed, inMap, running, open, failures.size());
    }
}
