package com.velkan.companion;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.FutureTask;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Plain TCP connections for the web layer (the push broker speaks MQTT over TCP, which a web view
 * cannot open). Each connection has its own reader thread, which delivers received bytes as "data"
 * events (base64) and ends with one "close" event, after which no event of it follows, and its own
 * writer thread, so that writes go out in call order and no call waits on the network on
 * Capacitor's shared plugin thread. The host's look-up counts against the connect time-out.
 */
@CapacitorPlugin(name = "TcpStream")
public class TcpStreamPlugin extends Plugin {

    private static final int READ_BUFFER_SIZE = 16 * 1024;

    private final Map<Integer, Connection> connections = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);

    @PluginMethod
    public void open(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        int timeoutMs = call.getInt("timeoutMs", 10000);
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 65535) {
            call.reject("host and port are required");
            return;
        }
        Connection connection = new Connection(nextId.getAndIncrement());
        connections.put(connection.id, connection);
        Thread reader = new Thread(() -> connection.run(call, host, port, Math.max(timeoutMs, 1)), "TcpStream-" + connection.id);
        reader.setDaemon(true);
        reader.start();
    }

    @PluginMethod
    public void write(PluginCall call) {
        Connection connection = connectionOf(call);
        String data = call.getString("data");
        if (connection == null || data == null) {
            call.reject("not connected");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("data is not base64");
            return;
        }
        connection.write(call, bytes);
    }

    @PluginMethod
    public void close(PluginCall call) {
        Connection connection = connectionOf(call);
        if (connection != null) connection.close(null);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Connection connection : connections.values()) connection.close(null);
        super.handleOnDestroy();
    }

    private Connection connectionOf(PluginCall call) {
        Integer id = call.getInt("id");
        return id == null ? null : connections.get(id);
    }

    private final class Connection {

        final int id;
        final Socket socket = new Socket();
        final ExecutorService writer = Executors.newSingleThreadExecutor();
        /** Guards the two flags and the events: no "data" event follows the "close" event. */
        private final Object lock = new Object();
        private boolean opened = false;
        private boolean closed = false;

        Connection(int id) {
            this.id = id;
        }

        void run(PluginCall call, String host, int port, int timeoutMs) {
            long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
            try {
                InetAddress address = resolve(host, timeoutMs);
                int left = (int) TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
                if (left <= 0) throw new SocketTimeoutException("connect timed out");
                socket.connect(new InetSocketAddress(address, port), left);
                socket.setTcpNoDelay(true);
            } catch (IOException e) {
                forget();
                call.reject("connect failed: " + e.getMessage());
                return;
            }
            synchronized (lock) {
                if (closed) {
                    forget();
                    call.reject("closed while connecting");
                    return;
                }
                opened = true;
            }
            JSObject result = new JSObject();
            result.put("id", id);
            call.resolve(result);
            read();
        }

        /** The host's address, looked up within the connect time-out (a look-up of its own has none). */
        private InetAddress resolve(String host, int timeoutMs) throws IOException {
            FutureTask<InetAddress> lookup = new FutureTask<>(() -> InetAddress.getByName(host));
            Thread thread = new Thread(lookup, "TcpStream-lookup-" + id);
            thread.setDaemon(true);
            thread.start();
            try {
                return lookup.get(timeoutMs, TimeUnit.MILLISECONDS);
            } catch (TimeoutException e) {
                lookup.cancel(true);
                throw new SocketTimeoutException("looking up " + host + " timed out");
            } catch (ExecutionException e) {
                Throwable cause = e.getCause();
                if (cause instanceof IOException) throw (IOException) cause;
                throw new IOException("looking up " + host + " failed", cause);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                throw new IOException("interrupted while looking up " + host, e);
            }
        }

        private void read() {
            byte[] buffer = new byte[READ_BUFFER_SIZE];
            try {
                InputStream in = socket.getInputStream();
                int n;
                while ((n = in.read(buffer)) != -1) {
                    if (n == 0) continue;
                    JSObject event = new JSObject();
                    event.put("id", id);
                    event.put("data", Base64.encodeToString(buffer, 0, n, Base64.NO_WRAP));
                    synchronized (lock) {
                        if (closed) return;
                        notifyListeners("data", event);
                    }
                }
                close(null);
            } catch (IOException e) {
                close(e.getMessage() == null ? "connection lost" : e.getMessage());
            }
        }

        void write(PluginCall call, byte[] bytes) {
            try {
                writer.execute(() -> {
                    try {
                        OutputStream out = socket.getOutputStream();
                        out.write(bytes);
                        out.flush();
                        call.resolve();
                    } catch (IOException e) {
                        call.reject("write failed: " + e.getMessage());
                        close(e.getMessage() == null ? "write failed" : e.getMessage());
                    }
                });
            } catch (RejectedExecutionException e) {
                call.reject("not connected");
            }
        }

        /**
         * Closes the socket once; the "close" event goes out only for a connection that was open.
         * A connection still connecting is answered as closed by `run`.
         */
        void close(String error) {
            boolean wasOpen;
            synchronized (lock) {
                if (closed) return;
                closed = true;
                wasOpen = opened;
                if (wasOpen) {
                    JSObject event = new JSObject();
                    event.put("id", id);
                    if (error != null) event.put("error", error);
                    notifyListeners("close", event);
                }
            }
            try {
                socket.close();
            } catch (IOException ignored) {
                // Closing is best effort: the socket is unusable either way.
            }
            writer.shutdown();
            if (wasOpen) forget();
        }

        private void forget() {
            connections.remove(id);
            writer.shutdown();
        }
    }
}
